import type { AnswerOf, consoleRoutes } from 'contract';
import { chinaSecond } from '../../chinaTime';
import type { Media } from '../../http/media';
import { maskedMobile } from '../staff';
import type { ManagerRow } from './repository';
import type { MerchantRow } from './tables';

/** A merchant as the answers that name one show it. */
export function merchantAnswer(row: MerchantRow, media: Media) {
  return { id: row.id, title: row.title, img: { url: media.url(row.logo) } };
}

type MerchantItem = AnswerOf<typeof consoleRoutes.merchants.update>['data'];
type ManagerItem = AnswerOf<typeof consoleRoutes.merchants.link>['data'];

export function merchantItem(row: MerchantRow & { managers: number }): MerchantItem {
  return {
    id: row.id,
    title: row.title,
    kind: row.kind,
    logo: row.logo,
    address: row.address,
    phone: row.phone,
    managers: row.managers,
    created: chinaSecond(row.created_at),
  };
}

// Masked for every role: whole numbers are shown only where each view is logged (订单, 会员).
export function managerItem(row: ManagerRow): ManagerItem {
  return { id: row.id, nickname: row.nickname, mobile: maskedMobile(row.mobile) };
}
