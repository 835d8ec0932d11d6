/** A counter as the me page shows it: missing, empty or 0 is "0". */
export function counterText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  return String(value);
}
