// One picked picture sent to the file store by a screen that shows its own busy state.
import { operations, ResultCode } from '@brevanta/contract';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { http } from './http';

/**
 * Resolves with the stored picture's address, or '' when the server did not take it.
 * Rejects when the network is lost or the answer cannot be read.
 */
export async function uploadPicture(path: string): Promise<string> {
  const answer = await http.upload<AnswerOf<'publish.uploadFile'>>({
    url: operations['publish.uploadFile'].path,
    params: [path],
    loading: false,
  });
  return answer.code === ResultCode.ok && answer.data?.fileUrl ? answer.data.fileUrl : '';
}
