// Checked by `npm run typecheck`, never run: a screen that reads a field an answer does not
// declare, or sends a body field of the wrong type, does not compile.
import { api } from '@/api';
import { callData } from '@/utils/call';

export async function readsOnlyDeclaredFields(): Promise<void> {
  const detail = await callData(api.technology.technologyDetail({ id: 1 }));
  if (!detail) return;
  detail.title.trim();
  detail.enclosureFiles.map((file) => file.fileName);
  // @ts-expect-error the detail answer has no such field
  void detail.passwordHash;

  const user = await callData(api.user.userDetail({ id: 2 }));
  // @ts-expect-error the user record has no token: only logins answer one
  void user?.token;
}

export function sendsDeclaredTypes(): void {
  // @ts-expect-error an id is a number, not the text of a page query
  void api.technology.technologyDetail({ id: '12' });
  // @ts-expect-error a follow is 0 or 1
  void api.home.userFollowOtherPeople({ userId: 3, action: 2 });
  // @ts-expect-error the list needs its formData
  void api.common.commentList({ pageData: { currentPage: 0 } });
  // Fields the server fills in may be left out; an operation without a body needs no argument.
  void api.user.userLogin({ phoneNum: '13800000001' });
  void api.user.userLoginedDetail();
}
