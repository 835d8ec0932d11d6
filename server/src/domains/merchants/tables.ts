import type { Generated, Selectable } from 'kysely';

export interface MerchantsTable {
  id: Generated<number>;
  title: string;
  /** Site path of the logo picture. */
  logo: string;
  /** The text of the merchant's QR code: random, so that it cannot be guessed from the id. */
  code: string;
  /** hotel, restaurant, teahouse, travel. */
  kind: string;
  /** Where the merchant is and its front desk's phone, as members are shown them ('' until entered). */
  address: Generated<string>;
  phone: Generated<string>;
  created_at: number;
}

export interface MerchantTables {
  merchants: MerchantsTable;
}

export type MerchantRow = Selectable<MerchantsTable>;
