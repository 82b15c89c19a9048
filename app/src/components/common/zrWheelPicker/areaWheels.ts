// The three area wheels (the work place of a job, where a user lives): provinces, the cities of
// the chosen province and the districts of the chosen city. Wheels turn faster than the server
// answers, so an answer for a province or city no longer chosen is dropped: the picker can
// never offer, nor confirm, a district of another province.
import { reactive } from 'vue';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { api } from '@/api';
import { callData } from '@/utils/call';

export type Area = AnswerOf<'common.settingAreaList'>[number];

export interface ChosenArea {
  /** The district's code. */
  code: string;
  /** Province, city and district joined by "/". */
  label: string;
}

/** A kept position, or the last entry when the new list is shorter. */
const within = (index: number, length: number) => Math.max(0, Math.min(index, length - 1));

/**
 * The three levels of the area tree as lists (provinces, cities, districts), each replaced by
 * its latest ask; an answer for an ask since replaced is dropped.
 */
export function useAreaLists() {
  const columns = reactive<[Area[], Area[], Area[]]>([[], [], []]);
  const tickets = [0, 0, 0];

  /** Resolves with the provinces once they are in column 0; undefined when dropped or refused. */
  function loadProvinces(): Promise<Area[] | undefined> {
    const ticket = ++tickets[0];
    return callData(api.common.settingMasterAreaList()).then((areas) => {
      if (ticket !== tickets[0] || areas === undefined) return undefined;
      columns[0] = areas;
      return areas;
    });
  }

  /**
   * Empties `column` (and the districts with the cities) and fills it with the children of
   * `parent`; resolves with them, or undefined for no parent, a refusal or a later ask.
   */
  function loadChildren(column: 1 | 2, parent: Area | undefined): Promise<Area[] | undefined> {
    const ticket = ++tickets[column];
    columns[column] = [];
    if (column === 1) {
      tickets[2] += 1;
      columns[2] = [];
    }
    if (!parent) return Promise.resolve(undefined);
    return callData(api.common.settingAreaList({ parentArea: parent.code })).then((areas) => {
      if (ticket !== tickets[column] || areas === undefined) return undefined;
      columns[column] = areas;
      return areas;
    });
  }

  return { columns, loadProvinces, loadChildren };
}

/**
 * The area lists as three wheels, each at a position. `startOver`: a turned wheel sends the
 * wheels under it back to their first entry; otherwise they keep their positions as far as the
 * new lists reach.
 */
export function useAreaWheels({ startOver = false } = {}) {
  const { columns, loadProvinces, loadChildren } = useAreaLists();
  const indexes = reactive([0, 0, 0]);

  function ask(column: 1 | 2): Promise<void> {
    return loadChildren(column, columns[column - 1][indexes[column - 1]]).then((areas) => {
      if (!areas) return;
      indexes[column] = within(indexes[column], areas.length);
      if (column === 1) return ask(2);
    });
  }

  /** The provinces, then the first province's cities, then the first city's districts. */
  function load(): Promise<void> {
    return loadProvinces().then((areas) => {
      if (!areas) return;
      indexes[0] = within(indexes[0], areas.length);
      return ask(1);
    });
  }

  function turn(column: number, index: number): void {
    if (column < 0 || column > 2 || index === indexes[column]) return;
    indexes[column] = index;
    if (startOver) for (let below = column + 1; below < 3; below += 1) indexes[below] = 0;
    if (column === 0) void ask(1);
    else if (column === 1) void ask(2);
  }

  /** The areas at the wheels' positions, from the province down, as far as the columns have come. */
  function picked(): Area[] {
    const areas: Area[] = [];
    for (const [column, list] of columns.entries()) {
      const area = list[indexes[column]];
      if (!area) break;
      areas.push(area);
    }
    return areas;
  }

  /** The district at the wheels' positions; undefined while a column is still coming. */
  function chosen(): ChosenArea | undefined {
    const areas = picked();
    if (areas.length < 3) return undefined;
    return { code: areas[2].code, label: areas.map((area) => area.name).join('/') };
  }

  return { columns, indexes, load, turn, picked, chosen };
}
