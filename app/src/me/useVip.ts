import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone } from '../net';
import { config } from '../config';
import { POINTS_ACTIONS } from 'contract/codes';
import { awardPoints } from '../interactions/api';
import { readMemberCentre, type Task } from './api';
import { PICTURES } from './pictures';

interface TaskRow {
  /** The points label: "0" until done today, then "+N". */
  label: string;
  /** The button's text; empty until the membership is read. */
  button: string;
  done: boolean;
}

const award = (task: Task | undefined) => Number(task?.integral ?? 1) || 1;

/** "我的会员": points, total recharged, and today's check-in and share, each earning points. */
export function useVip(host: Host) {
  const state = reactive({
    integral: '',
    balanceTotal: '',
    nickname: '',
    avatar: '',
    checkIn: { label: '0', button: '', done: false } as TaskRow,
    share: { label: '0', button: '', done: false } as TaskRow,
  });
  const points = { checkIn: 1, share: 1 };

  async function readCentre(): Promise<void> {
    const answer = await readMemberCentre(host);
    if (!isDone(answer) || !answer.ok) return;
    const data = answer.body.data ?? {};
    state.integral = String(data.user?.integral ?? '');
    state.balanceTotal = String(data.user?.balance_total ?? '');
    state.nickname = String(data.user?.nickname ?? '');
    state.avatar = String(data.user?.avatar?.filepath ?? '');
    points.checkIn = award(data.check_in);
    points.share = award(data.share);
    const checkedIn = String(data.check_in?.status) !== '0';
    state.checkIn = checkedIn ? { label: `+${points.checkIn}`, button: '已签到', done: true } : { label: '0', button: '签到', done: false };
    const shared = String(data.share?.status) !== '0';
    state.share = shared ? { label: `+${points.share}`, button: '已分享', done: true } : { label: '0', button: '分享', done: false };
  }

  async function checkIn(): Promise<void> {
    if (state.checkIn.done) return;
    const answer = await awardPoints(host, POINTS_ACTIONS.checkIn);
    if (!isDone(answer)) return;
    host.ui.successToast('签到成功!', 1500);
    host.events.send('signin_reload');
    state.checkIn = { label: `+${points.checkIn}`, button: '已签到', done: true };
    // The points shown are the server's, never the old figure plus the award.
    await readCentre();
  }

  /** Stays available after a share: each completed share asks again, and the server decides. */
  async function share(): Promise<void> {
    if (!(await host.wechat.isInstalled())) return host.ui.failToast('当前设备未安装微信客户端!', 1500);
    const { status } = await host.wechat.shareImage({
      appId: config.wechatAppId,
      scene: 'timeline',
      imageUrl: PICTURES.invite,
      thumbUrl: PICTURES.inviteThumb,
    });
    if (!status) return;
    const answer = await awardPoints(host, POINTS_ACTIONS.share);
    if (!isDone(answer)) return;
    state.share = { label: `+${points.share}`, button: '已分享', done: true };
    const reread = readCentre();
    host.ui.successToast('分享成功!', 1500);
    host.events.send('signin_reload');
    await reread;
  }

  return { state, start: readCentre, checkIn, share };
}

/** "邀请好友": the invitation picture to WeChat Moments, for members; no points from here. */
export function useInvite(host: Host, requireLogin: () => boolean) {
  async function share(): Promise<void> {
    if (!requireLogin()) return;
    if (!(await host.wechat.isInstalled())) return host.ui.failToast('当前设备未安装微信客户端!', 1500);
    const { status } = await host.wechat.shareImage({
      appId: config.wechatAppId,
      scene: 'timeline',
      imageUrl: PICTURES.invite,
      thumbUrl: PICTURES.inviteThumb,
    });
    if (status) host.ui.successToast('分享成功', 1500);
    else host.ui.failToast('取消分享!', 1500);
  }
  return { share };
}
