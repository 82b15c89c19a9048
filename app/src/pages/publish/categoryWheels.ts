// The two wheels of the technology category: first-level categories, and the children of the
// one the first wheel stands on. "确定" answers both, with the text the form shows.
import { computed, ref } from 'vue';
import type { TechnologySort } from '@brevanta/contract/schemas';
import { api } from '@/api';
import { callData } from '@/utils/call';

export interface CategoryChoice {
  first: number;
  second: number;
  /** First-level name, "/", second-level name. */
  text: string;
}

export function useCategoryWheels() {
  const all = ref<TechnologySort[]>([]);
  const shown = ref(false);
  const indexes = ref([0, 0]);

  const firsts = computed(() => all.value.filter((s) => s.parentId === 0));
  const seconds = computed(() => all.value.filter((s) => s.parentId === firsts.value[indexes.value[0]]?.id));
  const columns = computed(() => [firsts.value.map((s) => s.name), seconds.value.map((s) => s.name)]);

  async function load(): Promise<void> {
    all.value = (await callData(api.home.settingSortTechnologyList())) ?? [];
  }

  function turn(column: number, index: number): void {
    indexes.value = column === 0 ? [index, 0] : [indexes.value[0], index];
  }

  /** The chosen pair, or undefined when the first wheel's category has no children. */
  function choice(): CategoryChoice | undefined {
    const first = firsts.value[indexes.value[0]];
    const second = seconds.value[indexes.value[1]];
    if (!first || !second) return undefined;
    return { first: first.id, second: second.id, text: `${first.name}/${second.name}` };
  }

  return { shown, columns, indexes, load, turn, choice };
}
