// Pictures on their way to the server, each on its own tile with its progress: every picture
// is its own upload, so one slow or refused picture holds up nothing but itself.
import { computed, reactive } from 'vue';
import { ResultCode, type ApiResult } from '@brevanta/contract';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { releaseLocalFile, showToast } from '@/host';
import { api } from '@/api';

export interface UploadTile {
  key: number;
  /** The local path: the tile shows the picture before it is up. */
  path: string;
  progress: number;
  failed: boolean;
}

let keys = 0;

/** The stored path of an upload answer, '' when the server refused it. */
function storedPath(answer: ApiResult<AnswerOf<'publish.uploadFile'>>): string {
  return answer.code === ResultCode.ok && typeof answer.data?.fileUrl === 'string' ? answer.data.fileUrl : '';
}

export function usePictureUploads() {
  const tiles = reactive<UploadTile[]>([]);
  const uploading = computed(() => tiles.length > 0);

  async function uploadOne(tile: UploadTile): Promise<string> {
    try {
      const path = storedPath(
        // The tile shows the progress: no loading indicator over the form.
        await api.publish.uploadFile([tile.path], {
          loading: false,
          onProgress: (percent) => {
            tile.progress = Math.min(99, percent);
          },
        }),
      );
      if (path) tile.progress = 100;
      else tile.failed = true;
      return path;
    } catch {
      tile.failed = true;
      return '';
    }
  }

  /** Uploads the picked pictures side by side; answers the stored paths of those that went up, in the order picked. */
  async function upload(localPaths: string[]): Promise<string[]> {
    const mine = localPaths.map((path) => reactive<UploadTile>({ key: ++keys, path, progress: 0, failed: false }));
    tiles.push(...mine);
    const stored = await Promise.all(mine.map(uploadOne));
    for (const tile of mine) {
      tiles.splice(tiles.indexOf(tile), 1);
      releaseLocalFile(tile.path);
    }
    const failed = stored.filter((path) => !path).length;
    if (failed) showToast({ title: `${failed}张图片上传失败，请重新选择`, icon: 'none', position: 'top' });
    return stored.filter(Boolean);
  }

  return { tiles, uploading, upload };
}
