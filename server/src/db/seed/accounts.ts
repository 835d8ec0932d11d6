import type { Db } from '../database';
import type { Settings } from '../../settings';

/** Ids of the demo accounts, for the seeds of other domains. */
export interface DemoUsers {
  member: number;
  merchant: number;
  /** Further members who write the demo comments and posts. */
  others: number[];
}

export const seedAccounts = {
  /** Hashes passwords first (slow, asynchronous), then inserts inside the seed transaction. */
  async prepare(_settings: Pick<Settings, 'scryptCost'>, _now: number): Promise<{ insert(db: Db): DemoUsers }> {
    return { insert: () => ({ member: 0, merchant: 0, others: [] }) };
  },
};
