import type { Db } from '../../db/connection';
import type { MerchantRow } from './tables';

export async function findMerchant(db: Db, id: number): Promise<MerchantRow | undefined> {
  return db.q.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The merchant whose QR code holds `code`. */
export async function findMerchantByCode(db: Db, code: string): Promise<MerchantRow | undefined> {
  return db.q.selectFrom('merchants').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function listMerchants(db: Db): Promise<MerchantRow[]> {
  return db.q.selectFrom('merchants').selectAll().orderBy('id').execute();
}
