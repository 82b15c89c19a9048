// @vitest-environment happy-dom
// The busy guard over the real HTTP client: it ignores repeat taps and lets go on every
// outcome, a call left pending behind the login prompt included.
import { describe, expect, it, vi } from 'vitest';
import { showModal } from '@/host/dialogs';
import { useBusy } from '@/utils/busy';
import { callData } from '@/utils/call';
import { http } from '@/utils/http';
import { useRecordingServer } from './support/recordingServer';

vi.mock('@/host/dialogs', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('@/host/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), topPage: () => undefined }));

const { server } = useRecordingServer(() => vi.clearAllMocks());
const call = (url: string) => () => callData(http.post({ url, loading: false }));

describe('useBusy', () => {
  it.each([['ok'], ['refused'], ['drop'], ['crash']])('runs one task at a time and lets go after "%s"', async (path) => {
    const guard = useBusy();
    const first = guard.run(call(path));
    expect(guard.busy.value).toBe(true);
    await expect(guard.run(call(path))).resolves.toBeUndefined();
    await first;
    expect(guard.busy.value).toBe(false);
    expect(server().requests).toHaveLength(1);
  });

  it('lets go when the login prompt leaves its call pending, and a late answer never frees the next task', async () => {
    const guard = useBusy();
    void guard.run(call('login'));
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(1));
    expect(guard.busy.value).toBe(false);

    // Another guard's call was the one refused: this task settles only later, after the next began.
    const other = useBusy();
    let finishSlow: (value?: unknown) => void = () => undefined;
    const slow = other.run(() => new Promise((resolve) => (finishSlow = resolve)));
    void guard.run(call('login'));
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(2));
    expect(other.busy.value).toBe(false);
    void other.run(() => new Promise(() => undefined));
    finishSlow();
    await slow;
    expect(other.busy.value).toBe(true);
  });
});
