import type { AnswerOf, consoleRoutes } from 'contract';
import type { Role } from 'contract/staff';
import { chinaSecond } from '../../chinaTime';
import type { Media } from '../../http/media';
import { maskMobiles } from '../../ops/logging';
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

// Members' numbers are shown in full only to 所有者 and 财务.
const FULL_MOBILE_ROLES: readonly Role[] = ['owner', 'finance'];

export function memberMobile(mobile: string, role: Role): string {
  return FULL_MOBILE_ROLES.includes(role) ? mobile : maskMobiles(mobile);
}

export function managerItem(row: ManagerRow, role: Role): ManagerItem {
  return { id: row.id, nickname: row.nickname, mobile: memberMobile(row.mobile, role) };
}
