/*
 * Runs usePagedList outside a component with answers fed in by hand. One test settles two
 * overlapping requests out of order, the other follows a good page with a refusal, and both then
 * read the rows and the state.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../src/notify', () => ({ showError: vi.fn() }));
/**
 * Imported after the mock is set, so this is the same fake showError that usePagedList calls.
 */
const { showError } = await import('../src/notify');
const { usePagedList } = await import('../src/usePagedList');

// A paged table's state: the newest request wins, a refusal keeps the rows shown, and the busy
// flag is released whatever the answer.

type Answer = { code: string; msg: string; data: { list: number[]; total: number } | null };

/**
 * Hands out a promise with its resolve, so a test decides when each answer arrives.
 */
function deferred() {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((done) => (resolve = done));
  return { promise, resolve };
}

describe('usePagedList', () => {
  it('keeps the answer of the latest request when an older one arrives last', async () => {
    const answers = [deferred(), deferred()];
    let asked = 0;
    const list = usePagedList<number>(() => answers[asked++].promise as never);
    const first = list.reload(1);
    const second = list.reload(2);
    answers[1].resolve({ code: '0', msg: '', data: { list: [21, 22], total: 40 } });
    // Awaiting the second request first makes sure that the older answer really lands last.
    await second;
    answers[0].resolve({ code: '0', msg: '', data: { list: [1, 2], total: 40 } });
    await first;
    expect(list.rows.value).toEqual([21, 22]);
    expect(list.state).toMatchObject({ page: 2, total: 40, loading: false });
  });

  it('shows a refusal and keeps the rows and the page shown before', async () => {
    const answers: Answer[] = [
      { code: '0', msg: '', data: { list: [1], total: 1 } },
      { code: '1', msg: '参数不正确', data: null },
    ];
    const list = usePagedList<number>(async () => answers.shift() as never);
    await list.reload(1);
    await list.reload(3);
    expect(showError).toHaveBeenCalledWith('参数不正确');
    expect(list.rows.value).toEqual([1]);
    // Page 3 was refused, so the page stays 1, in step with the rows still shown.
    expect(list.state).toMatchObject({ page: 1, loading: false });
  });
});
