import type { SquareItem } from 'contract/codes';
import type { Host } from '../host';
import { isDone, requireLogin } from '../net';
import { deleteComment, deletePost, reportItem } from './api';
import { ACTION_TEXT, DELETE_QUESTION, failureText, REASONS, tidyAction } from './tidy';

/** A post or a comment the member acts on. */
export interface TidyTarget {
  kind: SquareItem;
  id: number | string;
  is_mine?: unknown;
}

async function remove(host: Host, target: TidyTarget): Promise<boolean> {
  const choice = await host.ui.confirm({ title: '温馨提示', message: DELETE_QUESTION[target.kind], buttons: ['是', '否'] });
  if (choice !== 1) return false;
  const answer = await (target.kind === 'post' ? deletePost(host, target.id) : deleteComment(host, target.id));
  if (!isDone(answer)) {
    host.ui.failToast(failureText('delete', answer), 2000);
    return false;
  }
  host.ui.successToast('删除成功', 1500);
  return true;
}

async function report(host: Host, target: TidyTarget): Promise<boolean> {
  const tapped = await host.ui.actionSheet({ title: '请选择举报原因', buttons: REASONS.map((r) => r.text), cancel: '取消' });
  const reason = REASONS[tapped - 1];
  if (!reason) return false;
  const answer = await reportItem(host, target.kind, target.id, reason.code);
  if (!isDone(answer)) {
    host.ui.failToast(failureText('report', answer), 2000);
    return false;
  }
  host.ui.successToast('举报成功，感谢你的反馈', 2000);
  return true;
}

/**
 * The "⋯" of a post or a comment: behind the login gate, the member's own item offers "删除" (with a
 * confirm), anyone else's "举报" with a reason. Answers what happened; on a failure the screen stays as it was.
 */
export async function tidyItem(host: Host, target: TidyTarget): Promise<'deleted' | 'reported' | null> {
  if (!requireLogin(host)) return null;
  const action = tidyAction(target);
  if ((await host.ui.actionSheet({ buttons: [ACTION_TEXT[action]], cancel: '取消' })) !== 1) return null;
  if (action === 'delete') return (await remove(host, target)) ? 'deleted' : null;
  return (await report(host, target)) ? 'reported' : null;
}
