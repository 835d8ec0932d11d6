import { ElMessageBox } from 'element-plus';

/** The confirm before a change members or staff feel: true when 确定 was chosen. */
export function confirmed(message: string, title: string): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' }).then(
    () => true,
    () => false,
  );
}
