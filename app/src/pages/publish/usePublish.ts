// The one way a publish form sends: while the call runs the button is busy and further taps
// do nothing; only a "0" answer counts as published. A refusal, a server error or a lost
// connection keeps the form as it is and says why, so the user can tap "发布" again.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import { showToast } from '@/host';
import { useBusy } from '@/utils/busy';
import { refusalMessage } from '@/utils/refusal';

/** Shown when a failure carries no message of the server's (a lost connection). */
export const publishFailed = '发布失败，请检查网络后重试';

export interface PublishSender {
  busy: ReturnType<typeof useBusy>['busy'];
  /** The answer's data on "0"; undefined on anything else (already shown) or while a send runs. */
  send<A>(call: () => Promise<ApiResult<A>>): Promise<{ data: A } | undefined>;
}

function say(message: string): void {
  showToast({ title: message, icon: 'none', position: 'top' });
}

export function usePublish(): PublishSender {
  const sending = useBusy();

  async function send<A>(call: () => Promise<ApiResult<A>>): Promise<{ data: A } | undefined> {
    const outcome = await sending.run(async () => {
      try {
        const answer = await call();
        if (answer?.code === ResultCode.ok) return { data: answer.data };
        // An HTTP error or an unknown code resolves with whatever body came.
        say(refusalMessage(answer) || publishFailed);
      } catch (reason) {
        say(refusalMessage(reason) || publishFailed);
      }
      return undefined;
    });
    return outcome ?? undefined;
  }

  return { busy: sending.busy, send };
}
