// The rules of tidying the square, with no view in them: who is offered what, and what the member reads.
import { REPORT_REASONS, type ReportReason, type SquareItem } from 'contract/codes';
import type { Reply } from '../net';

/** The member's own post or comment is theirs to delete; anyone else's is theirs to report. */
export type TidyAction = 'delete' | 'report';

/** An item as answers carry it: `is_mine` "yes" marks the member's own (a backend without it owns up to nothing). */
export function tidyAction(item: { is_mine?: unknown }): TidyAction {
  return item.is_mine === 'yes' ? 'delete' : 'report';
}

export const ACTION_TEXT: Record<TidyAction, string> = { delete: '删除', report: '举报' };

/** The reasons of a report, in the order the sheet lists them. */
export const REASONS = (Object.entries(REPORT_REASONS) as [string, string][]).map(([code, text]) => ({ code: Number(code) as ReportReason, text }));

export const DELETE_QUESTION: Record<SquareItem, string> = { post: '确定要删除这条动态吗?', comment: '确定要删除这条评论吗?' };

/**
 * What a failed delete or report shows: the server's own words after what failed, or, from a backend that
 * said nothing usable (one that does not know the request), that it failed.
 */
export function failureText(action: TidyAction, answer: Reply<{ msg?: unknown }>): string {
  const msg = answer.ok ? answer.body.msg : answer.msg;
  const what = `${ACTION_TEXT[action]}失败`;
  return typeof msg === 'string' && msg.trim() !== '' ? `${what}：${msg}` : `${what}，请稍后再试`;
}
