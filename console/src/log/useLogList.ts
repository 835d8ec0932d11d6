import type { LogKind } from 'contract/staff';
import { get, type Answer } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type LogItem = Answer<'log/list'>['data'][number];

export interface LogFilters {
  staff: string;
  kind: LogKind | undefined;
  /** The date range picker's two China-time days. */
  days: [string, string] | null;
}

/** 操作日志: paged, by staff member, kind and days. */
export function useLogList() {
  return usePagedList<LogFilters, LogItem>(
    ({ staff, kind, days, page, limit }) => get('log/list', { staff, kind, from: days?.[0], to: days?.[1], page, limit }),
    { staff: '', kind: undefined, days: null },
  );
}

/** The changed fields of a row as [field, before, after]. */
export function changes(item: Pick<LogItem, 'before' | 'after'>): [string, string, string][] {
  const before = parse(item.before);
  const after = parse(item.after);
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys.map((key) => [key, shown(before[key]), shown(after[key])]);
}

function parse(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function shown(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'boolean') return value ? '是' : '否';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
