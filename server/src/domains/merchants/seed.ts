import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection';
import { DEMO_MERCHANT_MOBILE } from '../accounts/seed';

/** The group's demo merchants; the first hotel is the one the demo merchant account manages. */
export const DEMO_MERCHANTS = [
  { key: 'yunqi-hotel', title: '云栖酒店', kind: 'hotel' },
  { key: 'spring-resort', title: '青溪温泉度假酒店', kind: 'hotel' },
  { key: 'riverside-kitchen', title: '溪畔食府', kind: 'restaurant' },
  { key: 'breeze-tea', title: '清风茶舍', kind: 'teahouse' },
  { key: 'qingxi-travel', title: '青溪旅行社', kind: 'travel' },
] as const;

/** The demo hotels' front desks (made-up numbers), for their members' order pages. */
const DEMO_CONTACTS: { title: string; address: string; phone: string }[] = [
  { title: '云栖酒店', address: '青溪县云栖路88号（古城东门旁）', phone: '0578-6012 8888' },
  { title: '青溪温泉度假酒店', address: '青溪县温泉镇半山路1号', phone: '0578-6035 6666' },
];

export type DemoMerchantKey = (typeof DEMO_MERCHANTS)[number]['key'];

/** A QR code's text: random, so that no code can be derived from another. */
export function newMerchantCode(): string {
  return `QX${randomBytes(12).toString('hex').toUpperCase()}`;
}

export async function seedMerchants(db: Db, now: number): Promise<void> {
  if (await db.q.selectFrom('merchants').select('id').limit(1).executeTakeFirst()) return;
  const ids: number[] = [];
  for (const m of DEMO_MERCHANTS) {
    const { id } = await db.q
      .insertInto('merchants')
      .values({ title: m.title, kind: m.kind, logo: `/media/merchant/${m.key}.svg`, code: newMerchantCode(), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  await db.q.updateTable('users').set({ merchant_id: ids[0]! }).where('mobile', '=', DEMO_MERCHANT_MOBILE).execute();
}

/** Ids of the demo merchants by key, for the seeds of other domains. */
export async function demoMerchants(db: Db): Promise<Partial<Record<DemoMerchantKey, number>>> {
  const titles: string[] = DEMO_MERCHANTS.map((m) => m.title);
  const rows = await db.q.selectFrom('merchants').select(['id', 'title']).where('title', 'in', titles).execute();
  const out: Partial<Record<DemoMerchantKey, number>> = {};
  for (const m of DEMO_MERCHANTS) {
    const row = rows.find((r) => r.title === m.title);
    if (row) out[m.key] = row.id;
  }
  return out;
}

/** The demo hotels' addresses and phones, also on a demo database made before merchants had them. */
export async function seedMerchantContacts(db: Db): Promise<void> {
  for (const c of DEMO_CONTACTS) {
    await db.q.updateTable('merchants').set({ address: c.address, phone: c.phone }).where('title', '=', c.title).where('phone', '=', '').execute();
  }
}
