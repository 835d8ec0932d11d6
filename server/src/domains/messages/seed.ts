import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { demoUsers } from '../accounts/seed';
import { insertMessage } from './repository';

// The group's messages to the demo member, newest first: some unread, one with a long title, one with a picture
// (drawn by server/scripts/make-me-media.mjs).

const HOUR = 3_600_000;

interface SeedMessage {
  hoursAgo: number;
  read: boolean;
  title: string;
  content: string;
}

const MESSAGES: SeedMessage[] = [
  {
    hoursAgo: 2,
    read: false,
    title: '会员日双倍积分活动本周六开启',
    content:
      '<p>尊敬的会员：</p><p>本周六为<strong>会员日</strong>，当天在集团旗下酒店、餐厅消费，可获得<strong>双倍积分</strong>。</p><p>积分可在“我的会员”中查看，也可以兑换礼包卡券。</p><p>云栖文旅会员中心</p>',
  },
  {
    hoursAgo: 20,
    read: false,
    title: '关于春节期间温泉度假酒店客房预订、入住时间调整及延迟退房服务安排的温馨提示',
    content:
      '<p>春节期间（除夕至正月初七），青溪温泉度假酒店的入住时间调整为<strong>15:00</strong>以后，退房时间可延迟至<strong>14:00</strong>。</p><p>节日期间客房紧张，建议提前在 App 的“预订”页面下单。如需帮助，请致电前台。</p>',
  },
  {
    hoursAgo: 30,
    read: false,
    title: '云岫山春日踏青路线上新',
    content:
      '<p>油菜花开了！我们为会员整理了一条半日踏青路线：</p><p><img src="/media/me/notice-spring.jpg" alt="云岫山下的油菜花田"></p><p>古城南门出发，沿滨江绿道步行约四十分钟即到。沿途有驿站和休息座椅，适合带老人和孩子。</p>',
  },
  {
    hoursAgo: 52,
    read: true,
    title: '您的积分已到账',
    content: '<p>您在溪畔食府的消费已累计积分，请在“我的会员”中查看。</p><p>感谢您的支持！</p>',
  },
  {
    hoursAgo: 80,
    read: true,
    title: '清风茶舍周六新茶会报名中',
    content: '<p>每周六下午两点，清风茶舍举办新茶会，本周品鉴<strong>明前绿茶</strong>与<strong>本地红茶</strong>。</p><p>名额有限，请到茶舍前台报名。</p>',
  },
  {
    hoursAgo: 150,
    read: true,
    title: '账户安全提醒',
    content: '<p>为了您的账户安全，请勿将登录密码、支付密码或短信验证码告诉他人。</p><p>集团工作人员不会向您索要验证码。</p>',
  },
  {
    hoursAgo: 240,
    read: true,
    title: '欢迎加入云栖文旅会员',
    content: '<p>欢迎您成为云栖文旅会员！</p><p>在这里您可以阅读本地资讯、预订酒店客房、参加集团活动，每日签到还能领取积分。</p>',
  },
];

export async function seedMessages(db: Db, { now }: SeedContext): Promise<void> {
  const { member, merchant } = await demoUsers(db);
  // A database seeded before the demo had steps of its own already has its messages.
  if (!member || (await db.q.selectFrom('messages').select('id').limit(1).executeTakeFirst())) return;
  for (const m of [...MESSAGES].reverse()) {
    await insertMessage(db, { user_id: member, title: m.title, content: m.content, create_time: now - m.hoursAgo * HOUR, is_read: m.read ? 1 : 0 });
  }
  if (merchant) {
    await insertMessage(db, {
      user_id: merchant,
      title: '商家中心使用说明',
      content: '<p>新的预约会推送到本账号，请在“商家中心”及时处理。</p>',
      create_time: now - 48 * HOUR,
    });
  }
}
