// One user's page: what the console knows of the account, and disabling and enabling it.
import { ref } from 'vue';
import type { UserDetail } from '@brevanta/contract/console';
import { ResultCode } from '@brevanta/contract';
import { consoleCall, isDone } from '@/api/client';
import { showError, showSuccess } from '@/notify';

/**
 * The id is fixed at the call, so showing another user needs a new call.
 */
export function useUserDetail(id: number) {
  const user = ref<UserDetail | null>(null);
  const problem = ref('');

  // A failed read keeps the user already loaded and puts the message in problem instead of a
  // toast.
  async function load(): Promise<void> {
    const answer = await consoleCall('users.detail', { id });
    if (isDone(answer)) user.value = answer.data;
    else problem.value = answer.msg;
  }

  // Both writes end here: a refusal returns false without reading again, while success rereads the
  // account, so true means the write was taken even if that read fails.
  async function settled(answer: Awaited<ReturnType<typeof consoleCall>>, done: string): Promise<boolean> {
    if (answer.code !== ResultCode.ok) {
      showError(answer.msg);
      return false;
    }
    showSuccess(done);
    await load();
    return true;
  }

  const disable = async (reason: string) => settled(await consoleCall('users.disable', { id, reason }), '账号已停用');
  const enable = async () => settled(await consoleCall('users.enable', { id }), '账号已启用');

  return { user, problem, load, disable, enable };
}
