/*
 * Checks how a home page list stays right while rows are removed under it, and how the message
 * board height follows a stored screen height. The fake server keeps one array of job ids and cuts
 * pages from it by position, so a deletion shifts later rows forward just as the paging tests
 * need. Each call notes the page asked for, which lets a test assert both the rows shown and the
 * requests that fetched them. State is shared by all tests, so ownJobs must refill it before a
 * list is used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HomeJobEntry } from '@brevanta/contract/schemas';

// A stand-in server of one user's jobs, newest first, paged by position as the real one is.
const server = vi.hoisted(() => {
  const state = { jobs: [] as number[], asked: [] as number[] };
  const ok = <T>(data: T) => Promise.resolve({ code: '0', msg: '', data });
  return {
    state,
    technical: {
      getTechnologyWarehouseJobInfoList: vi.fn(({ pageData }: { pageData: { currentPage: number; pageSize: number } }) => {
        const { currentPage, pageSize } = pageData;
        state.asked.push(currentPage);
        // Pages count from 0. With 25 jobs and a size of 10, page 2 is slice(20, 30), which gives
        // the last 5 rows.
        const list = state.jobs.slice(currentPage * pageSize, (currentPage + 1) * pageSize).map((jobId) => ({ jobId }));
        return ok({ list, total: state.jobs.length, currentPage: currentPage + 1, pageSize });
      }),
      deleteTechnologyWarehouseJobInfoList: vi.fn(({ infoId }: { infoId: number }) => {
        state.jobs = state.jobs.filter((id) => id !== infoId);
        return ok(null);
      }),
    },
  };
});
vi.mock('@/api', () => ({ api: { technical: server.technical } }));

const { useHomeItems } = await import('@/pages/technical/tabs/useHomeItems');
const { boardHeight, minBoardHeight } = await import('@/pages/technical/tabs/boardHeight');

/**
 * The fake answers are already resolved, so one timer turn lets their promise chains finish before
 * the next assertion.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function ownJobs(total: number) {
  // A total of 25 gives ids 25 down to 1.
  server.state.jobs = Array.from({ length: total }, (_, i) => total - i);
  server.state.asked = [];
  return useHomeItems<HomeJobEntry>('job', { userId: 7, collected: false }, (j) => j.jobId);
}

const ids = (list: { value: HomeJobEntry[] }) => list.value.map((j) => j.jobId);

describe('a home page list after a removal', () => {
  it.each([
    { how: 'deleted from its sheet', remove: (items: ReturnType<typeof ownJobs>, id: number) => items.remove(id) },
    {
      how: 'dropped by a detail screen',
      remove: (items: ReturnType<typeof ownJobs>, id: number) => {
        // The row leaves the server first, because dropItem gets an id whose removal happened
        // elsewhere.
        server.state.jobs = server.state.jobs.filter((j) => j !== id);
        items.dropItem(id);
      },
    },
  ])('asks the shown pages again, so the next page skips no row ($how)', async ({ remove }) => {
    const items = ownJobs(25);
    await items.reload();
    items.reachBottom();
    await settled();
    expect(ids(items.list)).toHaveLength(20);

    // Pages 0 and 1 show 25 to 6. Once 22 is gone, page 2 starts at id 4, so going straight on to
    // it would miss 5, which has moved up into page 1.
    remove(items, 22);
    await settled();
    expect(items.total.value).toBe(24);
    expect(ids(items.list)).not.toContain(22);
    expect(ids(items.list)).toHaveLength(20);

    items.reachBottom();
    await settled();
    expect(ids(items.list)).toEqual(server.state.jobs);
    expect(server.state.asked).toEqual([0, 1, 0, 1, 2]);
  });

  it('asks nothing when every row is shown already, and empties the list for the last one', async () => {
    const items = ownJobs(2);
    await items.reload();
    items.remove(2);
    await settled();
    items.remove(1);
    await settled();
    expect(ids(items.list)).toEqual([]);
    expect(items.total.value).toBe(0);
    expect(items.empty.value).toBe(true);
    expect(server.state.asked).toEqual([0]);
    // Nothing further at the bottom either.
    items.reachBottom();
    await settled();
    expect(server.state.asked).toEqual([0]);
  });

  it('sends the owner and the item kind', async () => {
    const items = ownJobs(1);
    await items.reload();
    items.remove(1);
    await settled();
    expect(server.technical.getTechnologyWarehouseJobInfoList.mock.lastCall?.[0]).toMatchObject({
      formData: { userId: 7, searchTitle: '' },
      pageData: { pageSize: 10 },
    });
    // The mocks are not cleared in these tests, hence lastCall. The kind 'job' goes out as
    // infoType 0.
    expect(server.technical.deleteTechnologyWarehouseJobInfoList.mock.lastCall?.[0]).toEqual({ infoId: 1, infoType: 0 });
  });
});

describe('the message board height', () => {
  it.each([
    { stored: 844, height: 464 },
    { stored: 500, height: minBoardHeight },
    { stored: 100, height: minBoardHeight },
    { stored: undefined, height: minBoardHeight },
    { stored: 'x', height: minBoardHeight },
  ])('is $height for a stored screen of $stored', ({ stored, height }) => {
    expect(boardHeight(stored)).toBe(height);
  });
});
