import type { AccountTables } from '../domains/accounts/tables';
import type { ActivityTables } from '../domains/activities/tables';
import type { InteractionTables } from '../domains/interactions/tables';
import type { LimitTables } from '../domains/limits/tables';
import type { MerchantTables } from '../domains/merchants/tables';
import type { NewsTables } from '../domains/news/tables';
import type { PointsTables } from '../domains/points/tables';

export interface SettingsTable {
  key: string;
  value: string;
}

/** Every table the queries may name; each domain declares its own in its tables.ts. */
export interface Tables
  extends AccountTables,
    ActivityTables,
    InteractionTables,
    LimitTables,
    MerchantTables,
    NewsTables,
    PointsTables {
  settings: SettingsTable;
}
