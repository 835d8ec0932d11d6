import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { Section } from 'contract/staff';
import { MENU, mayOpen } from './sections';
import { ensureSession } from './net/session';

declare module 'vue-router' {
  interface RouteMeta {
    /** The section a view belongs to: the router opens it only for roles that may read it. */
    section?: Section;
    title?: string;
    /** Open without a session (the login). */
    guest?: boolean;
  }
}

const sectionRoutes: RouteRecordRaw[] = MENU.flatMap((entry) => [
  {
    path: entry.path.slice(1),
    component: entry.view,
    meta: { section: entry.section, title: entry.label },
  },
  ...(entry.detail
    ? [{ path: `${entry.path.slice(1)}/:id(\\d+)`, component: entry.detail.view, props: true, meta: { section: entry.section, title: entry.detail.title } }]
    : []),
]);

export const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./account/LoginPage.vue'), meta: { guest: true, title: '登录' } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: '/overview' },
      ...sectionRoutes,
      { path: 'account', component: () => import('./account/AccountPage.vue'), meta: { title: '账号安全' } },
      { path: 'forbidden', component: () => import('./ui/ForbiddenPage.vue'), meta: { title: '无权访问' } },
      { path: ':rest(.*)*', component: () => import('./ui/NotFoundPage.vue'), meta: { title: '页面不存在' } },
    ],
  },
];

export function createConsoleRouter() {
  const router = createRouter({ history: createWebHistory('/console/'), routes });
  router.beforeEach(async (to) => {
    const staff = await ensureSession();
    if (to.meta.guest) return staff && !staff.must_change_password ? '/' : true;
    if (!staff) return { path: '/login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
    // A password handed out is changed before anything else.
    if (staff.must_change_password && to.path !== '/account') return '/account';
    // Only a convenience: the server refuses the section's requests anyway.
    if (to.meta.section && !mayOpen(staff.role, to.meta.section)) return { path: '/forbidden', query: { from: to.fullPath } };
    return true;
  });
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · 云栖文旅控制台` : '云栖文旅控制台';
  });
  return router;
}
