import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { ReceiveMessage, routeNotification } from './pushRouting';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push routing', () => {
  it.each([
    [{ path: 'news', id: 12 }, [{ name: 'article', page: 'frame0/article' }], '12'],
    [{ path: 'action', id: '31' }, [{ name: 'frame1_details', page: 'frame1/frame1_details' }], '31'],
    [{ path: 'notice', id: 5 }, [{ name: 'messagedesc', page: 'frame4/message/messagedesc', params: { pageid: '5' } }], '99'],
    [{ path: 'merchant_order' }, [{ name: 'sjcenter', page: 'frame4/sjcenter/index' }], '99'],
    [{ path: 'user_order' }, [{ name: 'order', page: 'frame4/order/index' }], '99'],
    [{ path: 'coupon', id: 1 }, [], '99'],
    [{ id: 1 }, [], '99'],
    [{ path: 'news' }, [], '99'],
  ])('%o opens %j and leaves articleID %s', (extras, opened, articleId) => {
    const host = new FakeHost({ storage: { articleID: '99' } });
    routeNotification(host, extras);
    expect(host.opened).toEqual(opened);
    expect(host.storage.get('articleID')).toBe(articleId);
  });

  it('on Android listens for the app opened from a notification once the push service is ready', async () => {
    const host = new FakeHost();
    await ReceiveMessage(host);
    expect(host.pushInits).toBe(1);
    host.openFromNotification({ path: 'news', id: 3 });
    expect(host.opened).toEqual([{ name: 'article', page: 'frame0/article' }]);
  });

  it('on Android routes nothing when the push service did not start', async () => {
    const host = new FakeHost();
    host.pushInitStatus = false;
    await ReceiveMessage(host);
    host.openFromNotification({ path: 'news', id: 3 });
    expect(host.opened).toEqual([]);
  });

  it('on iOS routes a tapped notification by the same table', async () => {
    const host = new FakeHost({ os: 'ios' });
    await ReceiveMessage(host);
    expect(host.pushInits).toBe(0);
    host.tapNotification({ title: '新消息', content: '…', extras: { path: 'notice', id: 8 } });
    expect(host.opened).toEqual([{ name: 'messagedesc', page: 'frame4/message/messagedesc', params: { pageid: '8' } }]);
  });

  it('starts with the main window', async () => {
    const { useMainShell } = await import('./useMainShell');
    const host = new FakeHost();
    useMainShell(host).start();
    await flush();
    host.openFromNotification({ path: 'user_order' });
    expect(host.opened).toEqual([{ name: 'order', page: 'frame4/order/index' }]);
  });
});
