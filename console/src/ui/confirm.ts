// The confirm before anything members or staff see changes: true when the staff member went ahead.
import { ElMessageBox } from 'element-plus';

export function confirmed(message: string, title: string, confirmButtonText = '确定', cancelButtonText = '取消'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText, type: 'warning' }).then(
    () => true,
    () => false,
  );
}
