/*
 * Turns the page table into routes under one layout, each carrying its page's roles in its meta.
 * Before a navigation the guard checks those roles against the session's operator. When a call
 * reports the session gone, that operator is cleared and the router goes to sign-in with the
 * address to return to.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { OperatorRole } from '@brevanta/contract/console';
import { whenSignedOut } from './api/client';
import { consolePages } from './pages';
import { currentOperator, signedOut } from './session';

declare module 'vue-router' {
  interface RouteMeta {
    /** Who may open the page; pages without are open before sign-in. */
    roles?: readonly OperatorRole[];
    title?: string;
  }
}

const routes: RouteRecordRaw[] = [
  { path: '/sign-in', component: () => import('./pages/SignInPage.vue') },
  { path: '/setup/:token', component: () => import('./pages/SetupPage.vue'), props: true },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: consolePages.map((page) => ({
      path: page.path,
      component: page.component,
      meta: { roles: page.roles, title: page.title },
      // A page with parameters in its address takes them as props.
      props: page.path.includes(':'),
    })),
  },
  { path: '/:rest(.*)', redirect: '/' },
];

export const router = createRouter({ history: createWebHistory('/console/'), routes });

router.beforeEach(async (to) => {
  const roles = to.meta.roles;
  if (!roles) return true;
  const operator = await currentOperator();
  // fullPath leaves out the /console/ base: opening /console/users/7 signed out gives
  // back=/users/7.
  if (!operator) return { path: '/sign-in', query: to.fullPath === '/' ? {} : { back: to.fullPath } };
  return roles.includes(operator.role) ? true : '/';
});

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - 运营控制台` : '运营控制台';
});

whenSignedOut(() => {
  // Without this the guard would go on admitting the old operator, as the session does not ask the
  // server again.
  signedOut();
  const back = router.currentRoute.value.fullPath;
  void router.push({ path: '/sign-in', query: back === '/' ? {} : { back } });
});
