import { STAY_PHASES } from 'contract/codes';

const PHASES: Record<string, string> = {
  [STAY_PHASES.eve]: '明天入住',
  [STAY_PHASES.arrival]: '今天入住',
  [STAY_PHASES.during]: '入住中',
  [STAY_PHASES.departure]: '今天退房',
};

/** How far the next stay is, in words; a phase the app does not know still reads as a stay. */
export const phaseWords = (phase: unknown): string => PHASES[String(phase)] ?? '近期入住';
