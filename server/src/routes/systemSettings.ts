import { ok } from '../plugins/envelope';
import { readSettings, releasedVersion } from '../services/settings';
import type { RouteModule } from './types';

export const systemSettings = {
  'common.appVersion': {
    access: 'guest',
    handle: async ({ db }) => {
      const s = await readSettings(db, ['appVersion.version', 'appVersion.versionName', 'appVersion.downloadUrl', 'appVersion.content']);
      // The app copies these over its update dialog's options, so the keys are that dialog's
      // (downUrl, con), and a value not set here is left out rather than blanking the app's own.
      return ok({
        version: Number(s['appVersion.version'] ?? releasedVersion),
        versionName: s['appVersion.versionName'] ?? '1.0.0',
        ...(s['appVersion.downloadUrl'] ? { downUrl: s['appVersion.downloadUrl'] } : {}),
        ...(s['appVersion.content'] ? { con: s['appVersion.content'] } : {}),
      });
    },
  },
} satisfies RouteModule;
