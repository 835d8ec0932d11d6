// The console's menu, one line per section, in menu order; who sees a section is the contract's access table
// (ACCESS[section].read), the same one the server checks its routes against.
import type { Component } from 'vue';
import {
  Bell,
  Calendar,
  ChatDotRound,
  DataLine,
  Document,
  House,
  Memo,
  OfficeBuilding,
  Picture,
  Postcard,
  Present,
  Tickets,
  User,
} from '@element-plus/icons-vue';
import { ACCESS, type Role, type Section } from 'contract/staff';

export interface MenuEntry {
  section: Section;
  /** The label staff guides name: shown exactly so. */
  label: string;
  /** The address under /console/. */
  path: string;
  icon: Component;
  /** The menu's group: the content, the business, the console itself. */
  group?: MenuGroup;
  /** The section's page. */
  view: () => Promise<Component>;
  /** The page of one of its records, at `<path>/<id>`. */
  detail?: { title: string; view: () => Promise<Component> };
}

export type MenuGroup = 'content' | 'business' | 'system';

export const MENU_GROUPS: Record<MenuGroup, string> = { content: '内容与社区', business: '经营', system: '系统' };

export const MENU: MenuEntry[] = [
  { section: 'overview', label: '概览', path: '/overview', icon: DataLine, view: () => import('./overview/OverviewPage.vue') },
  { section: 'news', label: '资讯', path: '/news', icon: Document, group: 'content', view: () => import('./news/NewsPage.vue') },
  { section: 'banners', label: '横幅', path: '/banners', icon: Picture, group: 'content', view: () => import('./banners/BannersPage.vue') },
  { section: 'activities', label: '活动', path: '/activities', icon: Calendar, group: 'content', view: () => import('./activities/ActivitiesPage.vue') },
  { section: 'square', label: '广场', path: '/square', icon: ChatDotRound, group: 'content', view: () => import('./square/SquarePage.vue') },
  { section: 'messages', label: '消息', path: '/messages', icon: Bell, group: 'content', view: () => import('./messages/MessagesPage.vue') },
  {
    section: 'merchants',
    label: '商户',
    path: '/merchants',
    icon: OfficeBuilding,
    group: 'business',
    view: () => import('./merchants/MerchantsPage.vue'),
    detail: { title: '商户详情', view: () => import('./merchants/MerchantPage.vue') },
  },
  { section: 'rooms', label: '酒店客房', path: '/rooms', icon: House, group: 'business', view: () => import('./rooms/RoomsPage.vue') },
  { section: 'coupons', label: '卡券礼包', path: '/coupons', icon: Present, group: 'business', view: () => import('./coupons/CouponsPage.vue') },
  { section: 'orders', label: '订单', path: '/orders', icon: Tickets, group: 'business', view: () => import('./orders/OrdersPage.vue') },
  { section: 'members', label: '会员', path: '/members', icon: Postcard, group: 'business', view: () => import('./members/MembersPage.vue') },
  { section: 'staff', label: '员工', path: '/staff', icon: User, group: 'system', view: () => import('./staff/StaffPage.vue') },
  { section: 'log', label: '操作日志', path: '/log', icon: Memo, group: 'system', view: () => import('./log/LogPage.vue') },
];

export function mayOpen(role: Role, section: Section): boolean {
  return (ACCESS[section].read as readonly Role[]).includes(role);
}

/** The menu a role sees. */
export function menuFor(role: Role): MenuEntry[] {
  return MENU.filter((entry) => mayOpen(role, entry.section));
}

/** The menu a role sees, in its groups (the entries outside any group first, under no title). */
export function menuGroupsFor(role: Role): { title: string; entries: MenuEntry[] }[] {
  const entries = menuFor(role);
  const groups = [{ title: '', entries: entries.filter((e) => !e.group) }];
  for (const [group, title] of Object.entries(MENU_GROUPS)) groups.push({ title, entries: entries.filter((e) => e.group === group) });
  return groups.filter((g) => g.entries.length > 0);
}

/** Whether the role may change what a section holds (its 新建, 保存 and row actions). */
export function mayWrite(role: Role, section: Section): boolean {
  return (ACCESS[section].write as readonly Role[]).includes(role);
}
