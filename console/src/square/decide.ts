// 隐藏 and 恢复 with their confirms: members see the change at once, so each asks first (a hide for its reason,
// which goes to the log).
import { ElMessage, ElMessageBox } from 'element-plus';
import { confirmed } from '../ui/confirm';
import type { SquareItem } from 'contract/codes';
import { hideItem, restoreItem } from './useSquare';

const NAMES: Record<SquareItem, string> = { post: '动态', comment: '评论' };

/** Hides the item after asking why; true when it was hidden. */
async function hideWithReason(kind: SquareItem, id: number): Promise<boolean> {
  const asked = await ElMessageBox.prompt(`隐藏后会员将看不到该${NAMES[kind]}，待处理的举报记为成立。请填写原因（记入操作日志）：`, `隐藏${NAMES[kind]}`, {
    confirmButtonText: '隐藏',
    cancelButtonText: '取消',
    inputPlaceholder: '如：广告营销',
    inputValidator: (value) => (value?.trim() ? true : '请填写隐藏原因'),
    type: 'warning',
  }).catch(() => null);
  if (!asked) return false;
  const res = await hideItem(kind, id, asked.value.trim());
  if (!res.ok) {
    ElMessage.error(res.msg);
    return false;
  }
  ElMessage.success(res.msg);
  return true;
}

/** Shows the item again after a confirm; true when it was restored. */
async function restoreAfterConfirm(kind: SquareItem, id: number): Promise<boolean> {
  if (!(await confirmed(`恢复后会员将重新看到该${NAMES[kind]}，待处理的举报将被驳回。`, `恢复${NAMES[kind]}`, '恢复'))) return false;
  const res = await restoreItem(kind, id);
  if (!res.ok) {
    ElMessage.error(res.msg);
    return false;
  }
  ElMessage.success(res.msg);
  return true;
}

/** 隐藏 (`hide`) or 恢复 of a row; true when it changed. */
export function decide(kind: SquareItem, id: number, hide: boolean): Promise<boolean> {
  return hide ? hideWithReason(kind, id) : restoreAfterConfirm(kind, id);
}
