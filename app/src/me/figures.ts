// The me page's points and balance after an exchange, until the next reload shows the server's again.
// Amounts are yuan text; the arithmetic is in whole fen, so no fraction is lost or invented.

const YUAN = /^(-)?(\d+)(?:\.(\d{1,2}))?$/;

/** Yuan text ("388", "388.5", "388.50") as whole fen; null when it is not an amount. */
export function fenOf(text: string): number | null {
  const m = YUAN.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  return m[1] ? -fen : fen;
}

/** Whole fen as yuan text with two decimals. */
export function yuanOf(fen: number): string {
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The balance shown less the amount spent; unchanged when either is not an amount. */
export function balanceAfter(shown: string, spent: string): string {
  const before = fenOf(shown);
  const less = fenOf(spent);
  if (before === null || less === null) return shown;
  return yuanOf(before - less);
}

/** The points shown less the points spent, read as a whole number; unchanged when either is not one. */
export function pointsAfter(shown: string, spent: string | number): string {
  const before = Number.parseInt(shown, 10);
  const less = Number.parseInt(String(spent), 10);
  if (Number.isNaN(before) || Number.isNaN(less)) return shown;
  return String(before - less);
}

/** A counter as the page shows it: missing, empty or 0 is "0". */
export function counterText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  return String(value);
}
