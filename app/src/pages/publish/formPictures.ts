// The pictures of a short publish form: picked from the album or the camera, uploaded in one
// call, appended in the order the server answers them. A form may hold at most `max`.
import { ref, type Ref } from 'vue';
import { ResultCode, type ApiResult } from '@brevanta/contract';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { chooseImage, releaseLocalFile, showToast } from '@/host';
import { api } from '@/api';

/** A picture as the forms send it: the stored path in `imageUrl`. */
export interface FormPicture {
  type: 1;
  imageUrl: string;
  fileUrl: '';
}

export interface FormPictures {
  /** True while a pick is being uploaded: the form does not publish meanwhile. */
  uploading: Readonly<Ref<boolean>>;
  add(): Promise<void>;
  remove(index: number): void;
}

/** The stored paths of an upload answer; none when the server refused it. */
export function uploadedPaths(answer: ApiResult<AnswerOf<'publish.uploadMultiFile'>>): string[] {
  if (answer.code !== ResultCode.ok || !Array.isArray(answer.data)) return [];
  return answer.data.map((f) => f?.fileUrl).filter((path): path is string => typeof path === 'string' && path !== '');
}

/**
 * Works on `list` in place, so the form (and its draft) holds the pictures itself. `fullToastMs`
 * is how long "最多可上传9张" stays, which the two forms show differently.
 */
export function useFormPictures(list: () => FormPicture[], max: number, fullToastMs: number): FormPictures {
  const uploading = ref(false);

  async function add(): Promise<void> {
    if (uploading.value) return;
    if (list().length >= max) {
      showToast({ title: `最多可上传${max}张`, position: 'top', duration: fullToastMs });
      return;
    }
    let paths: string[];
    try {
      paths = (await chooseImage({ count: max - list().length, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).tempFilePaths;
    } catch {
      return;
    }
    uploading.value = true;
    try {
      const stored = uploadedPaths(await api.publish.uploadMultiFile(paths));
      // Never past the limit, whatever changed while the upload ran.
      const room = Math.max(0, max - list().length);
      list().push(...stored.slice(0, room).map((imageUrl): FormPicture => ({ type: 1, imageUrl, fileUrl: '' })));
    } catch {
      // A lost network or an unreadable answer adds nothing; the user picks again.
    } finally {
      uploading.value = false;
      paths.forEach(releaseLocalFile);
    }
  }

  function remove(index: number): void {
    list().splice(index, 1);
  }

  return { uploading, add, remove };
}
