/*
 * Stores files uploaded by signed-in users through receiveFiles, which parses, stores and cleans
 * up; the operations differ in their file limit and accepted field names.
 */
import { maxFilesPerUpload } from '@brevanta/contract/schemas';
import { ok } from '../plugins/envelope';
import { receiveFiles } from '../plugins/uploads';
import { uploadAnswer } from '../services/fileStore';
import type { RouteModule } from './types';

export const authFile = {
  'publish.uploadFile': {
    access: 'user',
    handle: async ({ request, db, config, user }) => {
      // receiveFiles throws when no file was stored, so file is set here.
      const [file] = await receiveFiles(request, {
        db,
        filesDir: config.filesDir,
        userId: user.id,
        maxFiles: 1,
        slot: (name) => (name === 'file' ? 0 : null),
      });
      return ok(uploadAnswer(file));
    },
  },
  'publish.uploadMultiFile': {
    access: 'user',
    handle: async ({ request, db, config, user }) => {
      const files = await receiveFiles(request, {
        db,
        filesDir: config.filesDir,
        userId: user.id,
        maxFiles: maxFilesPerUpload,
        slot: (name) => {
          // The number orders the answer: file2 comes before file10. file1 and file01 both give
          // slot 1, so the second is refused.
          const match = /^file(\d{1,2})$/.exec(name);
          return match ? Number(match[1]) : null;
        },
      });
      return ok(files.map(uploadAnswer));
    },
  },
} satisfies RouteModule;
