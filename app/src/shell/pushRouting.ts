import type { Host, PushExtras } from '../host';

/** Opens the screen a notification points to; false when its `path` is missing or unknown. */
export function routeNotification(host: Pick<Host, 'storage' | 'windows'>, extras: PushExtras): boolean {
  const path = extras.path;
  const id = extras.id === undefined || extras.id === null ? '' : String(extras.id);
  switch (path) {
    case 'news':
      if (!id) return false;
      host.storage.set('articleID', id);
      host.windows.open({ name: 'article', page: 'frame0/article' });
      return true;
    case 'action':
      if (!id) return false;
      host.storage.set('articleID', id);
      host.windows.open({ name: 'frame1_details', page: 'frame1/frame1_details' });
      return true;
    case 'notice':
      // The message page takes its id from its parameter only; the article's stays as it was.
      if (!id) return false;
      host.windows.open({ name: 'messagedesc', page: 'frame4/message/messagedesc', params: { pageid: id } });
      return true;
    case 'merchant_order':
      host.windows.open({ name: 'sjcenter', page: 'frame4/sjcenter/index' });
      return true;
    case 'user_order':
      host.windows.open({ name: 'order', page: 'frame4/order/index' });
      return true;
    default:
      return false;
  }
}

/**
 * Push routing of the main window, for its life: on Android once the push service reports ready, the app opened
 * from a notification; on iOS a tapped notification, routed by the same table. No login check comes first: the
 * screens opened make their own requests with the stored token.
 */
export async function ReceiveMessage(host: Pick<Host, 'device' | 'push' | 'storage' | 'windows'>): Promise<void> {
  if (host.device.systemType === 'ios') {
    host.push.onNotificationTapped((notification) => void routeNotification(host, notification.extras));
    return;
  }
  const { status } = await host.push.init().catch(() => ({ status: false }));
  if (!status) return;
  host.push.onOpenedFromNotification((extras) => void routeNotification(host, extras));
}
