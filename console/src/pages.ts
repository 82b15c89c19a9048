// The console's page table: each page's address, its title in the side menu, and the roles that
// see it. The router and the menu are both built from it; the server checks the same roles on
// every operation a page calls, so a page hidden here is also refused there.
import type { Component } from 'vue';
import {
  Bell,
  Checked,
  CollectionTag,
  DataLine,
  Document,
  DocumentDelete,
  HomeFilled,
  Picture,
  Setting,
  Ticket,
  User,
  UserFilled,
  WarnTriangleFilled,
} from '@element-plus/icons-vue';
import { editors, everyRole, moderators, type OperatorRole } from '@brevanta/contract/console';

export interface ConsolePage {
  /** Under /console/, such as 'operators'. '' is the home page. */
  path: string;
  title: string;
  roles: readonly OperatorRole[];
  /** Its icon in the menu, from @element-plus/icons-vue. */
  icon: Component;
  component: () => Promise<Component>;
  /** False for a page reached from another (a user's page), not from the menu. */
  menu?: false;
}

export const consolePages: ConsolePage[] = [
  { path: '', title: '首页', roles: everyRole, icon: HomeFilled, component: () => import('./pages/HomePage.vue') },
  {
    path: 'dashboard',
    title: '数据概览',
    roles: everyRole,
    icon: DataLine,
    component: () => import('./pages/dashboard/DashboardPage.vue'),
  },
  {
    path: 'certification',
    title: '认证审核',
    roles: moderators,
    icon: Checked,
    component: () => import('./pages/certification/CertificationPage.vue'),
  },
  {
    path: 'moderation',
    title: '内容审核',
    roles: moderators,
    icon: DocumentDelete,
    component: () => import('./pages/moderation/ModerationPage.vue'),
  },
  {
    path: 'blocked-words',
    title: '违规词',
    roles: moderators,
    icon: WarnTriangleFilled,
    component: () => import('./pages/blockedWords/BlockedWordsPage.vue'),
  },
  { path: 'users', title: '用户管理', roles: moderators, icon: UserFilled, component: () => import('./pages/users/UsersPage.vue') },
  {
    path: 'users/:id(\\d+)',
    title: '用户详情',
    roles: moderators,
    icon: UserFilled,
    component: () => import('./pages/users/UserDetailPage.vue'),
    menu: false,
  },
  {
    path: 'promotions',
    title: '轮播与广告',
    roles: editors,
    icon: Picture,
    component: () => import('./pages/promotions/PromotionsPage.vue'),
  },
  { path: 'topics', title: '话题管理', roles: editors, icon: Ticket, component: () => import('./pages/topics/TopicsPage.vue') },
  {
    path: 'categories',
    title: '分类管理',
    roles: editors,
    icon: CollectionTag,
    component: () => import('./pages/categories/CategoriesPage.vue'),
  },
  { path: 'settings', title: '设置与文案', roles: editors, icon: Setting, component: () => import('./pages/settings/SettingsPage.vue') },
  {
    path: 'announcements',
    title: '系统消息',
    roles: editors,
    icon: Bell,
    component: () => import('./pages/announcements/AnnouncementsPage.vue'),
  },
  { path: 'operators', title: '运营人员', roles: ['admin'], icon: User, component: () => import('./pages/operators/OperatorsPage.vue') },
  { path: 'audit', title: '操作日志', roles: ['admin'], icon: Document, component: () => import('./pages/audit/AuditLogPage.vue') },
];

/** The menu's pages for a role. */
export const pagesFor = (role: OperatorRole): ConsolePage[] =>
  consolePages.filter((page) => page.menu !== false && page.roles.includes(role));
