// Push notifications behind an interface that a native shell or a test fake can provide.
// The web build has no push service: it reports an empty client record and no taps.
import { shellBridge } from './shellBridge';

export type PushPayload = unknown;

export interface PushClient {
  getClientInfo(): Promise<Record<string, unknown>>;
  onNotificationTap(listener: (payload: PushPayload) => void): void;
}

const webPush: PushClient = {
  getClientInfo: () => Promise.resolve({ clientid: '', platform: 'web' }),
  onNotificationTap: () => undefined,
};

let client: PushClient | undefined;

export function installPushClient(replacement: PushClient): void {
  client = replacement;
}

export function getPushClient(): PushClient {
  return client ?? shellBridge().push ?? webPush;
}
