// Plain tables shared by many screens.

/** User type number to its label. */
export const userTypeObj: Readonly<Record<number, string>> = {
  1: '普通用户',
  2: '技术专家',
  3: '生产能手',
  4: '合作社',
  5: '公司',
  6: '大专院校',
};

export const genderObj: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** Supply-and-demand kind to its label; 0 is the unfiltered choice. */
export const supplyType: Readonly<Record<number, string>> = { 0: '供需类型', 1: '供应', 2: '求购' };

/** Sort choices of the supply list, in the order offered: label and the sortName it sends. */
export const supplySort = [
  ['综合排序', ''],
  ['评论量', 'commentCount'],
  ['收藏量', 'collectCount'],
  ['浏览量', 'viewCount'],
] as const;

/** Head picture for users without one of their own. */
export const defaultHeader = '/static/default/default_header.png';

/** Every local storage key the app uses. */
export const storageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  pageHeight: 'pageHeight',
  statusBarHeight: 'statusBarHeight',
  scrollHeight: 'scrollHeight',
  activeTab: 'activeTab',
  searchHistory: 'search_history',
  initFlag: 'initFlag',
  form: 'form',
  formNext: 'formNext',
  topic: 'topic',
  launchFlag: 'launchFlag',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];
