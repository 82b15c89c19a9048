// One picked picture sent to the file store by a screen that shows its own busy state.
import { operations, ResultCode, type ApiResult } from '@brevanta/contract';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { http } from './http';

/**
 * Resolves with the stored picture's address, or '' when the server did not take it.
 * Rejects when the network is lost or the answer cannot be read.
 */
export async function uploadPicture(path: string): Promise<string> {
  const answer = JSON.parse(await http.upload({ url: operations['publish.uploadFile'].path, params: [path], loading: false })) as ApiResult<
    AnswerOf<'publish.uploadFile'>
  >;
  return answer.code === ResultCode.ok && answer.data?.fileUrl ? answer.data.fileUrl : '';
}
