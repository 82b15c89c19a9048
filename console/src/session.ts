// Who is signed in to this tab of the console: asked of the server once, kept while the tab lives.
import { reactive } from 'vue';
import type { OperatorRecord } from '@brevanta/contract/console';
import { consoleCall, isDone } from './api/client';

export const session = reactive<{ operator: OperatorRecord | null; asked: boolean }>({ operator: null, asked: false });

/** The operator of the session cookie, asked once; null when signed out. */
export async function currentOperator(): Promise<OperatorRecord | null> {
  if (!session.asked) {
    const answer = await consoleCall('session.current', {});
    session.operator = isDone(answer) ? answer.data : null;
    session.asked = true;
  }
  return session.operator;
}

export function signedIn(operator: OperatorRecord): void {
  session.operator = operator;
  session.asked = true;
}

export function signedOut(): void {
  session.operator = null;
  session.asked = true;
}
