// The pest screens' calls: only a "0" answer is applied; a refusal, another code or a lost
// network shows a notice instead of breaking the screen. A signed-in user may ask for help by
// publishing a dynamic in the pests-and-diseases category.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import { navigateTo, showToast } from '@/host';
import { getTokenStatus, tipLogin } from '@/utils/mixins';
import { refusalMessage } from '@/utils/refusal';

const failedText = '加载失败，请稍后再试';

function notice(message: string | undefined): void {
  showToast({ title: message || failedText, icon: 'none', position: 'top' });
}

/** The call's answer, unchanged; anything but a "0" answer also shows a notice. */
export async function pestAnswer<T>(call: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    const answer = await call;
    if (answer?.code !== ResultCode.ok) notice(answer?.msg);
    return answer;
  } catch (reason) {
    notice(refusalMessage(reason));
    throw reason;
  }
}

/** "发布动态求助": the publish screen wants a signed-in user, so a guest is asked to log in first. */
export async function askForHelp(): Promise<void> {
  if (!(await getTokenStatus())) {
    void tipLogin();
    return;
  }
  await navigateTo({ url: '/pages/publish/publishDynamic?returnType=pest' });
}
