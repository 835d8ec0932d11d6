import { describe, expect, it } from 'vitest';
import { ALL_ROLES, parseRole, type Role } from 'contract/staff';
import { MENU, menuFor, menuGroupsFor, mayWrite } from './sections';

describe('the role table', () => {
  it.each<[Role, string[]]>([
    ['owner', ['概览', '资讯', '横幅', '活动', '广场', '消息', '商户', '酒店客房', '卡券礼包', '订单', '会员', '员工', '操作日志']],
    ['editor', ['概览', '资讯', '横幅', '活动', '广场', '消息']],
    ['operator', ['概览', '消息', '商户', '酒店客房', '卡券礼包']],
    ['finance', ['概览', '资讯', '横幅', '活动', '广场', '消息', '商户', '酒店客房', '卡券礼包', '订单', '会员', '操作日志']],
    ['support', ['概览', '订单', '会员']],
  ])('shows %s the menu %j', (role, labels) => {
    expect(menuFor(role).map((entry) => entry.label)).toEqual(labels);
  });

  it.each<[Role, string[]]>([
    ['owner', ['news', 'messages', 'merchants', 'orders', 'members', 'staff']],
    ['editor', ['news', 'banners', 'activities', 'square', 'messages']],
    ['operator', ['messages', 'merchants', 'rooms', 'coupons']],
    ['finance', ['orders', 'members']],
    ['support', []],
  ])('lets %s change %j and reads the rest only', (role, sections) => {
    const writable = MENU.map((e) => e.section).filter((section) => mayWrite(role, section));
    for (const section of sections) expect(writable).toContain(section);
    if (role !== 'owner') expect(writable).toEqual(sections);
  });

  it('keeps the log unwritable for everyone, and 员工 for owners alone', () => {
    expect(ALL_ROLES.filter((role) => mayWrite(role, 'log'))).toEqual([]);
    expect(ALL_ROLES.filter((role) => menuFor(role).some((e) => e.section === 'staff'))).toEqual(['owner']);
  });

  it('groups the menu under titles, 概览 first and on its own', () => {
    expect(menuGroupsFor('operator').map((g) => [g.title, g.entries.map((e) => e.label)])).toEqual([
      ['', ['概览']],
      ['内容与社区', ['消息']],
      ['经营', ['商户', '酒店客房', '卡券礼包']],
    ]);
  });

  it.each([
    ['editor', 'editor'],
    ['编辑', 'editor'],
    [' 财务 ', 'finance'],
    ['所有者', 'owner'],
    ['Owner', null],
    ['boss', null],
    ['', null],
  ])('reads the role %j as %j', (text, role) => {
    expect(parseRole(text)).toBe(role);
  });
});
