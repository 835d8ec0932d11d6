import type { Generated } from 'kysely';

/** Every points award; `day` is the China-time date (YYYY-MM-DD) the daily limits count by. */
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  action: number;
  points: number;
  day: string;
  created_at: number;
  /** The order that spent or gave back the points (payments domain). */
  payment_id?: number | null;
}

export interface PointsTables {
  points_ledger: PointsLedgerTable;
}
