import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { storeLocalFile } from '../../services/fileStore';
import { saveSetting } from '../../services/settings';
import type { Db } from '../schema';

// The cover a published technology gets when its author picks none: one of the drawn covers.
const defaultCover = 'covers/danggui-1.jpg';

export async function seedPublishing(db: Db, options: { filesDir: string; assetsDir: string; log: { warn(message: string): void } }) {
  const source = join(options.assetsDir, defaultCover);
  if (!existsSync(source)) {
    options.log.warn(`seed: ${source} is missing, technologies published without a cover get none`);
    return;
  }
  const picture = await storeLocalFile(db, options.filesDir, source);
  await saveSetting(db, 'technology.defaultCover', picture.path);
}
