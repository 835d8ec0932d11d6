import { ElMessageBox } from 'element-plus';

/** Asks before a change (one members see, or one that ends something); true when confirmed. */
export function confirmed(message: string, title: string, confirmButtonText = '确定'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText: '取消', type: 'warning' }).then(
    () => true,
    () => false,
  );
}
