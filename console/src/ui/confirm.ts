import { ElMessageBox } from 'element-plus';

/** Asks before a change members or staff will notice; true when staff confirmed it. */
export function confirmed(message: string, title: string, confirmButtonText = '确定'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText: '取消', type: 'warning' }).then(
    () => true,
    () => false,
  );
}
