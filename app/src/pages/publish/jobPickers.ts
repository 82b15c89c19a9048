// The job form's wheels: one for whichever option row is open, and the three-wheel work place.
// Choosing writes the option's id (the district's code) into the form and the text the row
// shows beside it.
import { computed, reactive, ref } from 'vue';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { getSystemInfo } from '@/host';
import { api } from '@/api';
import { callData } from '@/utils/call';
import { useAreaWheels } from '@/components/common/zrWheelPicker/areaWheels';
import type { JobChoice, JobForm, JobShown } from './formChecks';

type OptionGroups = AnswerOf<'common.settingSortJobList'>;
type Group = '2' | '3' | '4' | '5';

export function useJobPickers(form: JobForm, shown: JobShown) {
  const groups = ref<Partial<OptionGroups>>({});
  const open = ref<{ field: JobChoice; group: Group } | null>(null);
  const optionIndex = ref(0);
  const optionColumns = computed(() => [(open.value ? (groups.value[open.value.group] ?? []) : []).map((o) => o.description)]);

  const area = useAreaWheels();
  const areaShown = ref(false);
  const areaColumns = computed(() => area.columns.map((list) => list.map((a) => a.name)));
  // Each wheel row is a 7.5th of the screen's width high.
  const rowHeight = ref<number | undefined>(undefined);

  function load(): void {
    void callData(api.common.settingSortJobList()).then((data) => {
      if (data) groups.value = data;
    });
    void area.load();
    void getSystemInfo().then((info) => {
      rowHeight.value = Math.round(info.windowWidth / 7.5);
    });
  }

  function openOption(field: JobChoice, group: Group): void {
    const options = groups.value[group] ?? [];
    optionIndex.value = Math.max(
      0,
      options.findIndex((o) => o.id === form[field]),
    );
    open.value = { field, group };
  }

  function chooseOption(): void {
    const which = open.value;
    open.value = null;
    if (!which) return;
    const option = groups.value[which.group]?.[optionIndex.value];
    if (!option) return;
    form[which.field] = option.id;
    shown[which.field] = option.description;
  }

  function chooseArea(): void {
    const chosen = area.chosen();
    // A wheel whose entries are still on their way: nothing to confirm yet.
    if (!chosen) return;
    form.workArea = chosen.code;
    shown.workArea = chosen.label;
    areaShown.value = false;
  }

  return {
    load,
    option: reactive({ open, index: optionIndex, columns: optionColumns }),
    openOption,
    chooseOption,
    area: reactive({ shown: areaShown, columns: areaColumns, indexes: area.indexes, rowHeight }),
    turnArea: area.turn,
    chooseArea,
  };
}
