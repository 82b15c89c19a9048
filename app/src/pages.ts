// The page table: every page with its title and title-bar options, in registration order
// (the first is the entry page), the four tab pages and the raised middle button.
import { defineAsyncComponent } from 'vue';
import type { PageDefinition, PageStyle, ShellConfig } from '@/host';
import { warmHomeTab } from './pages/index/warmStart';
import zrIndexNavBarRoom from '@/components/feed/zrIndexNavBar/zrIndexNavBarRoom.vue';

/**
 * Borrowed from the host's own definition instead of being written out again, so a change to the
 * signature of `load` there appears as type errors on the rows of this table.
 */
type Loader = PageDefinition['load'];

// The native bars are small and shown at start, but they still load apart from the shell.
const zrIndexNavBar = defineAsyncComponent({
  // The module is fetched when the bar is first rendered, and Vue keeps the resolved component.
  // The three tab pages that name this constant (home, video and find) therefore share one fetch,
  // and a later tab shows the bar at once. The zero delay below goes together with the loading
  // component: by default Vue waits 200 ms before showing one, and for that time nothing would
  // hold the bar's room.
  loader: () => import('@/components/feed/zrIndexNavBar/zrIndexNavBar.vue'),
  // Its room is kept from the first frame, so the page under it does not move down when it comes.
  loadingComponent: zrIndexNavBarRoom,
  delay: 0,
});
/**
 * The short form takes only a loader, with no loading component: until the module has arrived this
 * renders nothing, unlike the bar above. Only `pages/user/index` uses it.
 */
const zrUserNavBar = defineAsyncComponent(() => import('@/components/account/zrBusUser/zrUserNavBar.vue'));

// Colours are the theme's, except the few title-bar backgrounds below, which the page-table
// journey compares with each bar as colour values.
const save = [{ text: '保存', color: 'var(--zr-accent)' }];
/**
 * One array shared by the search page and its result page, just as `save` is shared by many rows.
 * Treat these as read-only: changing a button in place for one page would change it for every page
 * that names the array.
 */
const searchButton = [{ text: '搜索', color: 'var(--zr-accent)' }];
/**
 * Sets no colour, unlike the two above, so the choice is left to whatever draws the title bar.
 */
const cancelButton = [{ text: '取消' }];
/**
 * Used in two ways: some rows pass this very object, others spread it first and add their own
 * keys. In a spread the later keys win, so keep `...noBar` at the front. The guide row becomes `{
 * titleBar: 'none', title: '引导页' }`: it still carries a title although it asks for no bar.
 */
const noBar: PageStyle = { titleBar: 'none' };
/**
 * Builds a new object on each call, so rows with the same placeholder share nothing.
 * `search('找专家能手')` gives `{ placeholder: '找专家能手', autoFocus: false }`. Only the two pages where
 * typing a query comes first, `pages/find/search` and `pages/common/search/search`, pass true; a
 * result page leaves it false, so that arriving there does not ask for the focus.
 */
const search = (placeholder: string, autoFocus = false): PageStyle['searchInput'] => ({ placeholder, autoFocus });

/**
 * Stores `load` without calling it, so building the whole table at start fetches no page. Each row
 * must hand over an arrow function: a bare `import()` would begin its download as soon as this
 * module runs. The file path is spelled out in every row, not computed from `path`, because the
 * bundler needs literal import paths to give each page its own chunk.
 */
const page = (path: string, style: PageStyle, load: Loader): PageDefinition => ({ path, style, load });

/**
 * The first row has to stay the page that `shell.entry` names. When a path changes here, look for
 * it in the tab items below as well, since they repeat four of these paths as plain text. A row
 * may set both a title and a search input, as `pages/technology/findTechnology` does.
 */
export const pages: PageDefinition[] = [
  page('pages/common/guide', { ...noBar, title: '引导页' }, () => import('./pages/common/guide.vue')),
  page('pages/index', { ...noBar, nativeBar: zrIndexNavBar, pullDownRefresh: true }, () => {
    // Runs when this page is loaded, not when the table is built, and before the import, so that
    // what it starts can overlap with the page's download. Its result is not awaited and does not
    // hold the page back. A synchronous throw here would, however, keep the import below from
    // being reached.
    warmHomeTab();
    // The braces make this `return` necessary; without it `load` would give undefined instead of
    // the page's module. This is also the one row whose file is not simply its path plus `.vue`:
    // `pages/index` lives in `pages/index/index.vue`.
    return import('./pages/index/index.vue');
  }),
  page('pages/video/index', { ...noBar, nativeBar: zrIndexNavBar, pullDownRefresh: true }, () => import('./pages/video/index.vue')),
  page('pages/find/index', { ...noBar, nativeBar: zrIndexNavBar, pullDownRefresh: true }, () => import('./pages/find/index.vue')),
  page('pages/find/search', { searchInput: search('输入关键字', true) }, () => import('./pages/find/search.vue')),
  page('pages/find/dynamicDetails', { title: '动态详情' }, () => import('./pages/find/dynamicDetails.vue')),
  page('pages/supply/index', { searchInput: search('请输入内容') }, () => import('./pages/supply/index.vue')),
  page('pages/supply/detail', { title: '供应详情' }, () => import('./pages/supply/detail.vue')),
  page('pages/supply/pest', { searchInput: search('输入药材名称或病害名称') }, () => import('./pages/supply/pest.vue')),
  page(
    'pages/supply/pestDetailList',
    { searchInput: search('输入症状关键字，如人参根部腐烂') },
    () => import('./pages/supply/pestDetailList.vue'),
  ),
  page('pages/supply/pestDetail', { title: '详情' }, () => import('./pages/supply/pestDetail.vue')),
  page(
    'pages/supply/knowledgeBase',
    { title: '', titleBackground: '#E2001E', titleColor: '#ffffff' },
    () => import('./pages/supply/knowledgeBase.vue'),
  ),
  page('pages/supply/knowledgeSearch', { searchInput: search('输入关键字') }, () => import('./pages/supply/knowledgeSearch.vue')),
  page('pages/supply/knowledgeDetail', { title: '详情' }, () => import('./pages/supply/knowledgeDetail.vue')),
  page('pages/supply/topic', { ...noBar, pullDownRefresh: true }, () => import('./pages/supply/topic.vue')),
  page(
    'pages/supply/topicList',
    { title: '话题', titleBackground: '#FF2441', titleColor: '#ffffff' },
    () => import('./pages/supply/topicList.vue'),
  ),
  page('pages/technical/index', { ...noBar, pullDownRefresh: true }, () => import('./pages/technical/index.vue')),
  page('pages/technical/addColumn', { title: '新建专栏', buttons: save }, () => import('./pages/technical/addColumn.vue')),
  page('pages/technical/all', noBar, () => import('./pages/technical/all.vue')),
  page('pages/technical/tech', noBar, () => import('./pages/technical/tech.vue')),
  page('pages/technical/batch', { title: '批量管理' }, () => import('./pages/technical/batch.vue')),
  page('pages/technical/statistics', { title: '数据统计' }, () => import('./pages/technical/statistics.vue')),
  page(
    'pages/user/index',
    { ...noBar, nativeBar: zrUserNavBar, pageBackground: 'var(--zr-surface)', pullDownRefresh: true },
    () => import('./pages/user/index.vue'),
  ),
  page('pages/user/settings', { title: '个人设置' }, () => import('./pages/user/settings.vue')),
  page('pages/user/attention', { title: '我的关注' }, () => import('./pages/user/attention.vue')),
  page('pages/user/fans', { title: '我的粉丝' }, () => import('./pages/user/fans.vue')),
  page('pages/user/nickname', { title: '昵称', buttons: save }, () => import('./pages/user/nickname.vue')),
  page('pages/user/signature', { title: '个人签名', buttons: save }, () => import('./pages/user/signature.vue')),
  page('pages/user/goodat', { title: '擅长药材', buttons: save }, () => import('./pages/user/goodat.vue')),
  page('pages/user/direction', { title: '研究方向', buttons: save }, () => import('./pages/user/direction.vue')),
  page('pages/user/service', { title: '服务内容', buttons: save }, () => import('./pages/user/service.vue')),
  page('pages/user/introduction', { title: '个人简介', buttons: save }, () => import('./pages/user/introduction.vue')),
  page('pages/user/sysSettings', { title: '系统设置' }, () => import('./pages/user/sysSettings.vue')),
  page('pages/user/privacy', { title: '隐私设置' }, () => import('./pages/user/privacy.vue')),
  page('pages/user/privacyPolicy', { title: '隐私政策' }, () => import('./pages/user/privacyPolicy.vue')),
  page('pages/user/certificationType', { title: '选择认证类型' }, () => import('./pages/user/certificationType.vue')),
  page('pages/user/certification', { title: '填写认证信息' }, () => import('./pages/user/certification.vue')),
  page('pages/user/aboutUs', { title: '关于我们' }, () => import('./pages/user/aboutUs.vue')),
  page('pages/user/feedback', { title: '意见反馈' }, () => import('./pages/user/feedback.vue')),
  page('pages/user/bindAccount', { title: '绑定账号' }, () => import('./pages/user/bindAccount.vue')),
  page('pages/user/bindTel', { title: '绑定手机号' }, () => import('./pages/user/bindTel.vue')),
  page('pages/common/login', { title: '登录' }, () => import('./pages/common/login.vue')),
  page('pages/common/apartment', { title: '' }, () => import('./pages/common/apartment.vue')),
  page('pages/common/news/news', { title: '我的消息' }, () => import('./pages/common/news/news.vue')),
  page(
    'pages/publish/publishTech',
    { title: '发布技术', buttons: [{ text: '下一步' }], pageBackground: 'var(--zr-surface)' },
    () => import('./pages/publish/publishTech.vue'),
  ),
  page('pages/publish/agreement', { title: '社区服务使用协议' }, () => import('./pages/publish/agreement.vue')),
  page('pages/publish/publishNext', { title: '发布技术', buttons: [{ text: '发布' }] }, () => import('./pages/publish/publishNext.vue')),
  page('pages/publish/addLabels', { title: '添加标签', buttons: [{ text: '确定' }] }, () => import('./pages/publish/addLabels.vue')),
  page(
    'pages/publish/cropper',
    { title: '', titleBackground: '#000000', titleColor: '#ffffff', pageBackground: 'var(--zr-media-bg)' },
    () => import('./pages/publish/cropper.vue'),
  ),
  page('pages/technology/detail', { title: '技术详情', pullDownRefresh: true }, () => import('./pages/technology/detail.vue')),
  page('pages/common/judge', { title: '发表评论', buttons: [{ text: '发表' }] }, () => import('./pages/common/judge.vue')),
  page('pages/common/judgeList', { title: '评论', pullDownRefresh: true }, () => import('./pages/common/judgeList.vue')),
  page(
    'pages/common/search/search',
    { searchInput: search('输入关键字', true), buttons: searchButton },
    () => import('./pages/common/search/search.vue'),
  ),
  page(
    'pages/common/search/searchResult',
    { searchInput: search('输入关键字'), buttons: searchButton },
    () => import('./pages/common/search/searchResult.vue'),
  ),
  page(
    'pages/common/search/searchResultVideo',
    { searchInput: search('输入关键字'), buttons: cancelButton, pullDownRefresh: true },
    () => import('./pages/common/search/searchResultVideo.vue'),
  ),
  page(
    'pages/common/search/searchResultFind',
    { searchInput: search('输入关键字'), buttons: cancelButton, pullDownRefresh: true },
    () => import('./pages/common/search/searchResultFind.vue'),
  ),
  page('pages/index/expert', { searchInput: search('找专家能手') }, () => import('./pages/index/expert.vue')),
  page('pages/index/company', { searchInput: search('找公司和科研单位') }, () => import('./pages/index/company.vue')),
  page('pages/technical/judge', { title: '发表留言', buttons: [{ text: '发表' }] }, () => import('./pages/technical/judge.vue')),
  page('pages/technical/judgeList', { title: '留言', pullDownRefresh: true }, () => import('./pages/technical/judgeList.vue')),
  page(
    'pages/publish/publishDynamic',
    { title: '发布行业动态', buttons: [{ text: '发布' }] },
    () => import('./pages/publish/publishDynamic.vue'),
  ),
  page(
    'pages/publish/getTopics',
    { searchInput: search('话题、技术、当归种植、人参'), buttons: cancelButton },
    () => import('./pages/publish/getTopics.vue'),
  ),
  page(
    'pages/publish/publishSupply',
    { title: '发布供需', buttons: [{ text: '发布' }] },
    () => import('./pages/publish/publishSupply.vue'),
  ),
  page(
    'pages/publish/publishPosition',
    { title: '发布职位', buttons: [{ text: '发布' }] },
    () => import('./pages/publish/publishPosition.vue'),
  ),
  page(
    'pages/technology/findTechnology',
    { title: '找生产技术', searchInput: search('找生产技术') },
    () => import('./pages/technology/findTechnology.vue'),
  ),
  page('pages/common/adLink', { title: '' }, () => import('./pages/common/adLink.vue')),
  page('pages/position/index', { searchInput: search('请输入内容') }, () => import('./pages/position/index.vue')),
  page('pages/position/detail', noBar, () => import('./pages/position/detail.vue')),
  page('pages/user/concatMethod', { title: '联系方式', buttons: save }, () => import('./pages/user/concatMethod.vue')),
  page('pages/user/qq', { title: '联系QQ', buttons: save }, () => import('./pages/user/qq.vue')),
];

/**
 * The entry and the tab paths must match rows of `pages` character for character, without a
 * leading slash. The four tab pages are also the four rows that set a `nativeBar`, so a new tab
 * that wants such a bar needs it set in its row, not here. The middle button has no path: it is
 * not a tab, and nothing in this object says what a tap on it opens.
 */
export const shell: ShellConfig = {
  entry: 'pages/common/guide',
  pages,
  tabBar: {
    color: 'var(--zr-text)',
    selectedColor: 'var(--zr-accent)',
    background: 'var(--zr-surface)',
    items: [
      { path: 'pages/index', text: '找技术', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home-active.png' },
      { path: 'pages/video/index', text: '视频', icon: '/static/tabbar/video.png', selectedIcon: '/static/tabbar/video-active.png' },
      { path: 'pages/find/index', text: '发现', icon: '/static/tabbar/find.png', selectedIcon: '/static/tabbar/find-active.png' },
      { path: 'pages/user/index', text: '我的', icon: '/static/tabbar/me.png', selectedIcon: '/static/tabbar/me-active.png' },
    ],
    midButton: { text: '发布', icon: '/static/tabbar/publish.png' },
  },
};
