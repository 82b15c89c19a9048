// A submit that ignores repeat clicks while its call runs and is free again on every outcome.
import { ref } from 'vue';

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<void>) {
  const busy = ref(false);
  async function run(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await action(...args);
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
