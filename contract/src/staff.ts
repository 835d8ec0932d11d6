// Who may do what in the console, written once: the server checks each console route against its entry's
// roles, and the console builds its menu from the same table. Plain values only, so that the console's bundle
// takes this module without the schema builder.

/** The staff roles, by the key the database and the wire use, with the name staff read. */
export const ROLES = {
  owner: '所有者',
  editor: '编辑',
  operator: '运营',
  finance: '财务',
  support: '客服',
} as const;

export type Role = keyof typeof ROLES;

export const ALL_ROLES = Object.keys(ROLES) as Role[];

/** Roles that may turn on a one-time code at login (their accounts reach money and staff). */
export const TOTP_ROLES: readonly Role[] = ['owner', 'finance'];

/** Roles that see members' phone numbers in full; every other role sees them masked (138****0001). */
export const FULL_MOBILE_ROLES: readonly Role[] = ['owner', 'finance'];

export function seesFullMobiles(role: Role): boolean {
  return FULL_MOBILE_ROLES.includes(role);
}

/** Who reads and who changes a section of the console. */
export interface Access {
  read: readonly Role[];
  write: readonly Role[];
}

const CONTENT: Access = { read: ['owner', 'editor', 'finance'], write: ['owner', 'editor'] };
const BUSINESS: Access = { read: ['owner', 'operator', 'finance'], write: ['owner', 'operator'] };
const MONEY: Access = { read: ['owner', 'finance', 'support'], write: ['owner', 'finance'] };

/**
 * Every section of the console: the menu shows a section to the roles that may read it, and each console route
 * names the roles of its section (`ACCESS.news.write`) unless it needs fewer. 财务 reads everything but the
 * staff; 客服 reads members and orders.
 */
export const ACCESS = {
  overview: { read: ALL_ROLES, write: [] },
  news: CONTENT,
  banners: CONTENT,
  activities: CONTENT,
  square: CONTENT,
  messages: { read: ['owner', 'editor', 'operator', 'finance'], write: ['owner', 'editor', 'operator'] },
  merchants: BUSINESS,
  rooms: BUSINESS,
  coupons: BUSINESS,
  orders: MONEY,
  members: MONEY,
  staff: { read: ['owner'], write: ['owner'] },
  log: { read: ['owner', 'finance'], write: [] },
} as const satisfies Record<string, Access>;

export type Section = keyof typeof ACCESS;

export function mayRead(role: Role, section: Section): boolean {
  return (ACCESS[section].read as readonly Role[]).includes(role);
}

/** A role given on the command line or in a form: its key (`editor`) or its name (`编辑`). */
export function parseRole(text: string): Role | null {
  const value = text.trim();
  if (value in ROLES) return value as Role;
  const byName = (Object.entries(ROLES) as [Role, string][]).find(([, name]) => name === value);
  return byName ? byName[0] : null;
}

/**
 * The kinds of rows in the staff log, with the words the log page shows. A section adds its writes here
 * (`'news.publish': '发布资讯'`); the log helper takes only these names.
 */
export const LOG_KINDS = {
  'session.login': '登录',
  'session.login_failed': '登录失败',
  'session.logout': '退出',
  'session.password': '修改密码',
  'session.totp_setup': '生成动态码密钥',
  'session.totp_on': '开启动态码',
  'session.totp_off': '关闭动态码',
  'staff.create': '新建员工',
  'staff.role': '修改角色',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.reset': '重置密码',
  'news.create': '新建资讯',
  'news.update': '编辑资讯',
  'news.publish': '发布资讯',
  'news.withdraw': '下架资讯',
  'news_category.create': '新建资讯分类',
  'news_category.update': '修改资讯分类',
  'news_category.order': '调整资讯分类顺序',
  'banner.create': '新建横幅',
  'banner.update': '编辑横幅',
  'banner.publish': '发布横幅',
  'banner.withdraw': '下架横幅',
  'banner.order': '调整横幅顺序',
  'activity.create': '新建活动',
  'activity.update': '编辑活动',
  'activity.publish': '发布活动',
  'activity.withdraw': '下架活动',
  'upload.picture': '上传图片',
  'upload.video': '上传视频',
  'orders.refund': '退款',
  'orders.export': '导出订单',
  'members.view_mobile': '查看手机号',
  'members.adjust_balance': '调整余额',
  'members.adjust_points': '调整积分',
  'members.disable': '停用会员',
  'members.enable': '启用会员',
  'members.unlock': '解除登录锁定',
  'hotel_orders.cancel': '取消酒店订单',
  'square.hide': '隐藏广场内容',
  'square.restore': '恢复广场内容',
  'square.ban': '广场禁言',
  'square.unban': '解除禁言',
  'message.send': '发送消息',
  'merchant.update': '修改商户',
  'merchant.logo': '更换商户标志',
  'merchant.link': '关联商户管理员',
  'merchant.unlink': '解除商户管理员',
  'rooms.type_create': '新建房型',
  'rooms.type_update': '修改房型',
  'rooms.nights': '设置房态',
  'coupon.create': '新建优惠券',
  'coupon.update': '修改优惠券',
  'coupon.publish': '发布优惠券',
  'coupon.unpublish': '下架优惠券',
  'coupon.give': '赠送优惠券',
  'bag.create': '新建礼包',
  'bag.update': '修改礼包',
  'bag.publish': '发布礼包',
  'bag.unpublish': '下架礼包',
  'bonus.create': '新建充值赠送',
  'bonus.update': '修改充值赠送',
  'bonus.on': '开启充值赠送',
  'bonus.off': '关闭充值赠送',
} as const;

export type LogKind = keyof typeof LOG_KINDS;

/** The words the log page shows for the kinds of records its rows name; a section adds its own. */
export const RECORD_TYPES: Record<string, string> = {
  staff: '员工',
  news: '资讯',
  news_category: '资讯分类',
  banner: '横幅',
  activity: '活动',
  upload: '上传文件',
  payment: '订单',
  user: '会员',
  hotel_order: '酒店订单',
  square_post: '广场动态',
  square_comment: '广场评论',
  square_ban: '禁言',
  notice: '消息',
  merchant: '商户',
  room_type: '房型',
  coupon: '优惠券',
  coupon_bag: '礼包',
  recharge_bonus: '充值赠送',
};

/** The words the console (its pages and its CSV export) shows for an order's codes. */
export const ORDER_WORDS = {
  /** `purpose` (PAYMENT_PURPOSES). */
  purpose: { 1: '消费', 2: '充值', 3: '礼包', 4: '兑换' } as Record<number, string>,
  /** `way`, the outside way (PAY_TYPES). */
  way: { 0: '无（余额/积分/优惠券）', 1: '微信支付', 2: '支付宝' } as Record<number, string>,
  /** `state` (PAYMENT_STATES). */
  state: { 0: '待支付', 1: '已支付', 2: '已关闭' } as Record<number, string>,
  /** `state` of a refund's outside part and of a late payment's refund (REFUND_STATES). */
  refund: { 0: '待退款', 1: '退款中', 2: '已退款', 3: '退款失败' } as Record<number, string>,
};
