// Push notifications behind an interface that a native shell or a test fake can provide.
// A browser has no push service: asking for the client record fails, so nothing registers.
import { shellBridge } from './shellBridge';

export type PushPayload = unknown;

export interface PushClient {
  /** The push service's flat record of this installation. */
  getClientInfo(): Promise<Record<string, string | number | boolean | null>>;
  onNotificationTap(listener: (payload: PushPayload) => void): void;
}

const webPush: PushClient = {
  getClientInfo: () => Promise.reject(new Error('no push service')),
  onNotificationTap: () => undefined,
};

export function getPushClient(): PushClient {
  return shellBridge().push ?? webPush;
}
