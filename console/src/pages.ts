// The console's page table: each page's address, its title in the side menu, and the roles that
// see it. The router and the menu are both built from it; the server checks the same roles on
// every operation a page calls, so a page hidden here is also refused there.
import type { Component } from 'vue';
import { Document, HomeFilled, User } from '@element-plus/icons-vue';
import { everyRole, type OperatorRole } from '@brevanta/contract/console';

export interface ConsolePage {
  /** Under /console/, such as 'operators'. '' is the home page. */
  path: string;
  title: string;
  roles: readonly OperatorRole[];
  /** Its icon in the menu, from @element-plus/icons-vue. */
  icon: Component;
  component: () => Promise<Component>;
}

export const consolePages: ConsolePage[] = [
  { path: '', title: '首页', roles: everyRole, icon: HomeFilled, component: () => import('./pages/HomePage.vue') },
  { path: 'operators', title: '运营人员', roles: ['admin'], icon: User, component: () => import('./pages/operators/OperatorsPage.vue') },
  { path: 'audit', title: '操作日志', roles: ['admin'], icon: Document, component: () => import('./pages/audit/AuditLogPage.vue') },
];

export const pagesFor = (role: OperatorRole): ConsolePage[] => consolePages.filter((page) => page.roles.includes(role));
