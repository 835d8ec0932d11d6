// What the operators read of the app's jobs (the expiry sweeps, the money audit): the status the app's job runner
// keeps of each. The runner's own status has these fields and more.
export interface JobView {
  name: string;
  everyMs: number;
  /** Runs begun, failed ones included. */
  runs: number;
  failures: number;
  /** App clock at the start of the last run, and at the end of the last one that succeeded. */
  lastRunAt: number | null;
  lastSuccessAt: number | null;
  running: boolean;
  /** What the last successful run reported (the money audit: `members`, `mismatches`). */
  lastFigures: Record<string, number> | null;
}

export interface JobsView {
  status(): JobView[];
}

/** The job whose last figures hold the money audit's result. */
export const MONEY_AUDIT_JOB = 'money-audit';
