// The validity line of a coupon: a period for type 1, two dates for type 2, nothing otherwise.

/** The fields of a coupon the line is made of, as any answer that has them gives them. */
export interface Validity {
  limit_time_type?: unknown;
  /** The period: an object with `str` in most answers, plain text in the bag contents. */
  day?: { str?: string | null } | string | null;
  start_time?: string | null;
  end_time?: string | null;
}

export function validityLine(v: Validity): string | null {
  const type = String(v.limit_time_type ?? '');
  if (type === '1') return `有效期：${typeof v.day === 'string' ? v.day : (v.day?.str ?? '')}`;
  if (type === '2') return `有效期：${v.start_time ?? ''}至${v.end_time ?? ''}`;
  return null;
}
