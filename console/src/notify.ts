// The console's short messages at the top of the page, and its small name prompt. The same message shown again while it is
// still up counts up on the first instead of stacking a copy (five refused sign-ins, say).
import { ResultCode } from '@brevanta/contract';
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';

export const showError = (message: string) => void ElMessage({ type: 'error', message, grouping: true });
export const showWarning = (message: string) => void ElMessage({ type: 'warning', message, grouping: true });
export const showSuccess = (message: string) => void ElMessage({ type: 'success', message, grouping: true });

/** Shows how a write went: the success message on a "0" answer, else the server's; answers whether it was taken. */
export function reported(answer: { code: string; msg: string }, success: string): boolean {
  const taken = answer.code === ResultCode.ok;
  if (taken) showSuccess(success);
  else showError(answer.msg);
  return taken;
}

/** Asks for a new name in a small dialog; answers it trimmed, or null when cancelled, empty or unchanged. */
export async function askNewName(title: string, label: string, current: string): Promise<string | null> {
  const answer = await ElMessageBox.prompt(label, title, {
    inputValue: current,
    confirmButtonText: '保存',
    cancelButtonText: '取消',
  }).catch(() => null);
  const name = answer?.value.trim() ?? '';
  return name && name !== current ? name : null;
}
