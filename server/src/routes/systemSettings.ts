import { ok } from '../plugins/envelope';
import { versionPrompt } from '../services/platformSettings';
import type { RouteModule } from './types';

export const systemSettings = {
  'common.appVersion': {
    access: 'guest',
    handle: async ({ db }) => {
      const v = await versionPrompt(db);
      // The app copies these over its update dialog's options, so the keys are that dialog's
      // (downUrl, con, hidCancelbtn: no "later" for an update that must be taken), and a value
      // not set here is left out rather than blanking the app's own.
      return ok({
        version: v.version,
        versionName: v.versionName,
        ...(v.downloadUrl ? { downUrl: v.downloadUrl } : {}),
        ...(v.content ? { con: v.content } : {}),
        ...(v.force !== null ? { hidCancelbtn: v.force } : {}),
      });
    },
  },
} satisfies RouteModule;
