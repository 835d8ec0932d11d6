import type { DataOf, routes } from 'contract';
import type { Media } from '../../http/media';
import { yuan } from '../../http/money';
import type { UserRow } from '../accounts/tables';
import type { MemberCounters } from './repository';

const avatarOf = (user: UserRow, media: Media) => ({ filepath: media.url(user.avatar_url) });

/** The me page and the profile window: the member, the counters, the unread messages. */
export function memberReadAnswer(
  user: UserRow,
  counters: MemberCounters,
  unread: number,
  showRecharge: boolean,
  media: Media,
): DataOf<typeof routes.me.member> {
  return {
    user: {
      id: user.id,
      nickname: user.nickname,
      mobile: user.mobile,
      avatar: avatarOf(user, media),
      integral: user.integral,
      balance: yuan(user.balance_fen),
      share: counters.share,
      level_type: user.level_type,
      sex: user.sex,
      birthday: user.birthday ?? '',
      email: user.email,
      // Beside the contract's fields: the profile offers "修改支付密码" once one is set, "设置" before.
      has_pay_password: user.pay_password_hash ? 'yes' : 'no',
    },
    square: counters.square,
    like: counters.like,
    comment: counters.comment,
    message: unread,
    showRecharge: showRecharge ? 'yes' : 'no',
  };
}

/** The membership window: points, total recharged and today's two tasks with the points each earns. */
export function memberCentreAnswer(
  user: UserRow,
  rechargedFen: number,
  today: { checkIn: boolean; share: boolean },
  award: { checkIn: number; share: number },
  media: Media,
): DataOf<typeof routes.me.memberCentre> {
  return {
    user: { integral: user.integral, balance_total: yuan(rechargedFen), nickname: user.nickname, avatar: avatarOf(user, media) },
    check_in: { status: today.checkIn ? 1 : 0, integral: award.checkIn },
    share: { status: today.share ? 1 : 0, integral: award.share },
  };
}
