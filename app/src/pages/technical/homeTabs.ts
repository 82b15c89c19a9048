// The personal home page's tab strip and what the page asks of the body of each tab. Each body
// is its own component under tabs/; the page keeps a body alive once shown (its list stays
// while another tab is on top) and calls it through this handle.

export interface TabEntry {
  label: string;
  value: number;
}

export const Tab = { home: 1, collect: 2, introduce: 3, board: 4 } as const;
export const SubTab = { technology: 1, dynamic: 2, supply: 3, job: 4 } as const;

export const homeTab: TabEntry = { label: '主页', value: Tab.home };
export const subTabs: readonly TabEntry[] = [
  { label: '找技术', value: SubTab.technology },
  { label: '行业动态', value: SubTab.dynamic },
  { label: '供需对接', value: SubTab.supply },
  { label: '招聘', value: SubTab.job },
];

export interface PrivacySwitches {
  isCollect: number;
  isPersonalData: number;
  isLeave: number;
}

/** The tabs after "主页" as the owner's switches allow them: all of them for the owner. */
export function extraTabs(isOwner: boolean, switches: PrivacySwitches): TabEntry[] {
  const tabs: TabEntry[] = [];
  if (isOwner || switches.isCollect === 1) tabs.push({ label: '收藏', value: Tab.collect });
  if (isOwner || switches.isPersonalData === 1) tabs.push({ label: '简介', value: Tab.introduce });
  if (isOwner || switches.isLeave === 1) tabs.push({ label: '留言', value: Tab.board });
  return tabs;
}

/** What the page calls on the body of the tab or sub-tab shown. */
export interface HomeTabHandle {
  /** Loads the first page again: on selection, on the page's return and on pull-down. */
  reload(): unknown;
  /** The page reached its bottom while this body is shown. */
  reachBottom?(): unknown;
  /** A collected item with this id was dropped on its detail screen (collected bodies only). */
  dropItem?(id: number): unknown;
}
