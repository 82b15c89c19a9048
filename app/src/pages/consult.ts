// The consult button of the supply detail, the job detail and the personal home page: ask the
// server for the user's QQ number and hand it to the phone's QQ chat.
import { api } from '@/api';
import { openQqChat, showToast } from '@/host';
import { callData } from '@/utils/call';
import { getUserInfo } from '@/utils/session';

/** What most screens say when the user offers no number; the home page words it its own way. */
export const noContactText = '当前用户没有设置联系方式';

/**
 * Consults the user `userId`: opens a QQ chat with their number, or says `noNumberText` when
 * they set none. A refusal shows the server's message; a signed-out viewer gets the login prompt.
 */
export async function consultUser(userId: number, noNumberText: string = noContactText): Promise<void> {
  const visitUserId = getUserInfo().id ?? '';
  const answer = await callData(api.technical.userConsultOtherPeople({ visitUserId, userId }), { showRefusal: true });
  if (!answer) return;
  if (answer.consultQq) await openQqChat(answer.consultQq);
  else showToast({ title: noNumberText, icon: 'none', position: 'top' });
}
