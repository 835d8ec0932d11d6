import type { AccountTables } from '../domains/accounts/tables';
import type { ActivityTables } from '../domains/activities/tables';
import type { BookingTables } from '../domains/booking/tables';
import type { CouponTables } from '../domains/coupons/tables';
import type { InteractionTables } from '../domains/interactions/tables';
import type { ItemPictureTables } from '../domains/items/tables';
import type { LimitTables } from '../domains/limits/tables';
import type { MerchantTables } from '../domains/merchants/tables';
import type { MessageTables } from '../domains/messages/tables';
import type { NewsTables } from '../domains/news/tables';
import type { PaymentTables } from '../domains/payments/tables';
import type { PointsTables } from '../domains/points/tables';
import type { SquareTables } from '../domains/square/tables';
import type { StaffTables } from '../domains/staff/tables';
import type { UploadTables } from '../domains/uploads/tables';

export interface SettingsTable {
  key: string;
  value: string;
}

/** Every table the queries may name; each domain declares its own in its tables.ts. */
export interface Tables
  extends AccountTables,
    ActivityTables,
    BookingTables,
    CouponTables,
    InteractionTables,
    ItemPictureTables,
    LimitTables,
    MerchantTables,
    MessageTables,
    NewsTables,
    PaymentTables,
    PointsTables,
    SquareTables,
    StaffTables,
    UploadTables {
  settings: SettingsTable;
}
