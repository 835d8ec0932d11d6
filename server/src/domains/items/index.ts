import type { Domain } from '../types';
import { itemMigrations } from './migrations';

/**
 * What news items and activities have alike: their pictures (one table keyed by item kind), their videos and
 * their read counts. Each kind's own table is its domain's; `itemTables` of the domains name them.
 */
export const items: Domain = {
  name: 'items',
  migrations: itemMigrations,
};
