import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { useMessageList, useMessagePage } from './useMessages';

const row = (id: number, isRead: number, title = `消息${id}`) => ({ id: { id, is_read: isRead }, title, create_time: '2026-12-23 10:00' });

describe('the message list', () => {
  it('asks for page 1 of five, shows the dots of unread ones and cuts long titles', async () => {
    const host = new FakeHost({ storage: { token: 't' } });
    const long = '关于春节期间温泉度假酒店客房预订、入住时间调整的温馨提示';
    host.net.on('message/list', { json: { code: 20000, data: [row(7, 0, long), row(6, 1)], count: 2 } });
    const list = useMessageList(host);
    await list.load();
    expect(Object.fromEntries(host.net.calls('message/list')[0]!.query)).toEqual({ page: '1', limit: '5' });
    expect(list.state.items.map((m) => [m.id, m.unread, m.title])).toEqual([
      ['7', true, '关于春节期间温泉度假酒店客房预…'],
      ['6', false, '消息6'],
    ]);
    expect(list.state.items[0]!.fullTitle).toBe(long);
  });

  it.each([
    ['an empty list', { json: { code: 20000, data: [], count: 0 } }, true],
    ['no data', { json: { code: 20000 } }, true],
    ['a failed request', { status: 500, json: { msg: 'x' } }, false],
  ])('%s shows the notice: %s', async (_name, reply, notice) => {
    const host = new FakeHost();
    host.net.on('message/list', reply);
    const list = useMessageList(host);
    await list.load();
    expect(list.state.loaded && list.state.items.length === 0).toBe(notice);
  });

  it('appends the next page of five as the member scrolls on, and shows the end marker after the last', async () => {
    const host = new FakeHost();
    host.net.on('message/list', (req) => {
      const page = Number(req.query.get('page'));
      const ids = [8, 7, 6, 5, 4, 3, 2, 1].slice((page - 1) * 5, page * 5);
      return { json: { code: 20000, data: ids.map((id) => row(id, 0)), count: ids.length } };
    });
    const list = useMessageList(host);
    await list.load();
    await list.more();
    expect(list.state.items.map((m) => m.id)).toEqual(['8', '7', '6', '5', '4', '3', '2', '1']);
    await list.more();
    expect(host.net.calls('message/list').map((c) => c.query.get('page'))).toEqual(['1', '2', '3']);
    expect(list.state.endShown).toBe(true);
  });

  it('a tap hides that row’s dot and opens the message by pageid', async () => {
    const host = new FakeHost();
    host.net.on('message/list', { json: { code: 20000, data: [row(7, 0), row(6, 0)] } });
    const list = useMessageList(host);
    await list.load();
    list.open(list.state.items[0]!);
    expect(list.state.items.map((m) => m.unread)).toEqual([false, true]);
    expect(host.opened).toEqual([{ name: 'messagedesc', page: 'frame4/message/messagedesc', params: { pageid: '7' } }]);
  });
});

describe('the message page', () => {
  it('reads the message of pageid with the token', async () => {
    const host = new FakeHost({ storage: { token: 't' }, page: { params: { pageid: '7' } } });
    host.net.on('message/read/id', { json: { code: 20000, data: { title: '标题', content: '<p><b>粗</b></p>', create_time: '2026-12-23 10:00' } } });
    const page = useMessagePage(host);
    await page.load();
    const call = host.net.calls('message/read/id')[0]!;
    expect([Object.fromEntries(call.query), call.headers.token]).toEqual([{ id: '7' }, 't']);
    expect(page.state).toEqual({ title: '标题', content: '<p><b>粗</b></p>', time: '2026-12-23 10:00' });
  });
});
