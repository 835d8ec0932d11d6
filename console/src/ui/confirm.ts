// The confirm before anything members or staff see changes: true when the staff member went ahead.
import { ElMessage, ElMessageBox } from 'element-plus';
import type { Result } from '../net/api';

export function confirmed(message: string, title: string, confirmButtonText = '确定', cancelButtonText = '取消'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText, type: 'warning' }).then(
    () => true,
    () => false,
  );
}

/** A row's write after its confirm: the server's word on it, then the list read again. */
export async function confirmedWrite(
  ask: { message: string; title: string; button: string },
  write: () => Promise<Result<{ msg?: string }>>,
  reload: () => Promise<void>,
): Promise<void> {
  if (!(await confirmed(ask.message, ask.title, ask.button))) return;
  const res = await write();
  if (!res.ok) return void ElMessage.error(res.msg);
  ElMessage.success(res.msg ?? '');
  await reload();
}
