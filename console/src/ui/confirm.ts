import { ElMessageBox } from 'element-plus';

/** The confirm before a write members or staff would feel: true once the staff member says so. */
export function confirmed(message: string, title: string, confirmButtonText = '确定', cancelButtonText = '取消'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText, type: 'warning' }).then(
    () => true,
    () => false,
  );
}
