// The guard of a screen's submit or toggle: repeat taps are ignored while its call runs, and it
// lets go on every outcome. A call HttpClient leaves pending behind the login prompt never
// settles, so the guard also lets go when that prompt opens: after logging in the button works.
import { ref, type Ref } from 'vue';
import { onceLoginPrompted } from './http';

export interface BusyGuard {
  /** True while a task runs; for a button's spinner or faded look. */
  busy: Readonly<Ref<boolean>>;
  /** Runs `task` unless one is running; undefined when it did not run. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

export function useBusy(): BusyGuard {
  const busy = ref(false);
  // A task let go by the prompt may still settle later (it was another call that was refused):
  // it must not release the task that runs by then.
  let current = 0;

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    const mine = ++current;
    const release = () => {
      if (current === mine) busy.value = false;
    };
    busy.value = true;
    const stopListening = onceLoginPrompted(release);
    try {
      return await task();
    } finally {
      stopListening();
      release();
    }
  }

  return { busy, run };
}
