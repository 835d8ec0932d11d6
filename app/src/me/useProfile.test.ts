import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { useProfile } from './useProfile';
import { useClip } from './useClip';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
const flush = () => vi.advanceTimersByTimeAsync(0);

const USER = { nickname: '林小溪', birthday: '1995-03-08', sex: 2, email: '', mobile: '13800000001', avatar: { filepath: 'http://x/a.png' } };

async function profile(user: Record<string, unknown> = USER, os: 'ios' | 'android' = 'android') {
  const host = new FakeHost({ os, storage: { token: 't' }, page: { windowName: 'setting' } });
  host.net.on('user/read', { json: { code: 20000, data: { user } } });
  host.net.on('user/update/user', { json: { code: 20000, msg: '修改成功', data: null } });
  host.net.on('is_sweepcode', { json: { code: 20000, status: 0, data: null } });
  const p = useProfile(host);
  p.start();
  await flush();
  return { host, p, state: p.state };
}

const saves = (host: FakeHost) => host.net.calls('user/update/user').map((r) => Object.fromEntries(r.form));

describe('the profile window', () => {
  it('fills the fields; an empty address shows "暂无"; no payment password unless the server says one is set', async () => {
    const { state } = await profile();
    expect(state).toMatchObject({ nickname: '林小溪', birthday: '1995-03-08', sex: '女', email: '', emailEmpty: true, mobile: '13800000001', avatar: 'http://x/a.png' });
    expect(state.payPasswordSet).toBe(false);
    expect((await profile({ ...USER, has_pay_password: 'yes' })).state.payPasswordSet).toBe(true);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    ['0', '保密'],
    [3, ''],
    [undefined, ''],
  ])('sex %j shows the choice %j', async (sex, shown) => {
    expect((await profile({ ...USER, sex })).state.sex).toBe(shown);
  });

  it('a sex chosen is saved at once; the one shown sends nothing; a refusal puts the choice back', async () => {
    const { host, p, state } = await profile();
    await p.chooseSex('保密');
    await p.chooseSex('保密');
    await p.chooseSex('男');
    expect(saves(host)).toEqual([{ sex: '0' }, { sex: '1' }]);
    expect(host.sentNames).toEqual(['header_reload', 'header_reload']);
    host.net.on('user/update/user', { status: 400, json: { msg: '请正确填写性别' } });
    await p.chooseSex('女');
    expect(state.sex).toBe('男');
    expect(host.toasts.at(-1)).toEqual({ kind: 'fail', text: '请正确填写性别', duration: 1500 });
  });

  it('leaves the fields empty for another code or a failed read', async () => {
    const host = new FakeHost();
    host.net.on('user/read', { json: { code: 40001, data: { user: USER } } });
    const p = useProfile(host);
    p.start();
    await flush();
    expect(p.state.nickname).toBe('');
  });

  it('saves a field left unchanged, alone, with "修改成功!" and header_reload', async () => {
    const { host, p } = await profile();
    await p.save('nickname');
    expect(saves(host)).toEqual([{ nickname: '林小溪' }]);
    expect(host.toasts).toEqual([{ kind: 'success', text: '修改成功!', duration: 1500 }]);
    expect(host.sentNames).toEqual(['header_reload']);
  });

  it.each([
    ['nickname', '  小林  ', { nickname: '小林' }],
    ['birthday', '2000-01-31', { birthday: '2000-01-31' }],
    ['email', 'lin@example.com', { email: 'lin@example.com' }],
  ] as const)('leaving %s as %j sends %o', async (field, text, sent) => {
    const { host, p, state } = await profile();
    state[field] = text;
    await p.save(field);
    expect(saves(host)).toEqual([sent]);
  });

  it('an address never given and left empty sends nothing and says nothing; one typed and cleared is refused', async () => {
    const { host, p, state } = await profile();
    await p.save('email');
    expect([saves(host), host.toasts]).toEqual([[], []]);
    state.email = 'a@b.cn';
    await p.save('email');
    state.email = '';
    await p.save('email');
    expect(saves(host)).toEqual([{ email: 'a@b.cn' }]);
    expect(host.toasts.at(-1)).toEqual({ kind: 'fail', text: '修改不能为空哦!', duration: 1500 });
  });

  it('a refused save shows the server’s reason and sends no header_reload', async () => {
    const { host, p, state } = await profile();
    host.net.on('user/update/user', { status: 400, json: { msg: '昵称不能超过20个字' } });
    state.nickname = '很长'.repeat(11);
    await p.save('nickname');
    expect(host.toasts).toEqual([{ kind: 'fail', text: '昵称不能超过20个字', duration: 1500 }]);
    expect(host.sent).toEqual([]);
  });

  it('stores the shown number under tel before the binding and password windows, and hands it to the payment password', async () => {
    const { host, p } = await profile();
    host.storage.set('tel', '13900000000');
    p.rebind();
    expect(host.storage.get('tel')).toBe('13800000001');
    host.storage.set('tel', '13900000000');
    p.changePassword();
    expect(host.storage.get('tel')).toBe('13800000001');
    p.changePayPassword();
    expect(host.opened).toEqual([
      { name: 'binding', page: 'frame4/setting/binding/binding' },
      { name: 'pass', page: 'frame4/setting/pass/pass' },
      { name: 'modify_pay_pwd', page: 'frame4/setting/pass/modify_pay_pwd', params: { tel: '13800000001' } },
    ]);
  });

  it.each([
    [1, true],
    [2, false],
  ])('logout answered %i: token removed and the login page in this window: %s', async (button, out) => {
    const { host, p } = await profile();
    host.storage.set('getloginTime', '1');
    host.answerNextDialog(button);
    await p.logout();
    expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([['退出提示', '确定要退出登录吗?', ['是', '否']]]);
    expect(host.storage.get('token')).toBe(out ? null : 't');
    expect(host.storage.get('getloginTime')).toBe('1');
    expect(host.cacheClears).toBe(out ? 1 : 0);
    expect(host.opened).toEqual(out ? [{ name: 'setting', page: 'system/login' }] : []);
  });

  it('reloads on info_reload, and hides the avatar row on iOS while the switch is closed', async () => {
    const { host } = await profile();
    host.emit('info_reload');
    await flush();
    expect(host.net.calls('user/read')).toHaveLength(2);
    expect(host.net.calls('is_sweepcode')).toHaveLength(0);
    const ios = await profile(USER, 'ios');
    expect(ios.state.showAvatar).toBe(false);
  });
});

describe('the avatar road', () => {
  it.each([
    [1, 'camera'],
    [2, 'library'],
  ] as const)('sheet button %i takes a picture from the %s and opens the crop window on it', async (button, source) => {
    const { host, p } = await profile();
    host.actionSheetAnswers.push(button);
    host.pictureAnswers.push('fs://picked/1/a.jpg');
    await p.changeAvatar();
    expect(host.actionSheets).toEqual([{ buttons: ['相机', '相册'], cancel: '取消' }]);
    expect(host.pictureRequests).toEqual([{ source, quality: 100, allowEdit: true }]);
    expect(host.opened).toEqual([{ name: 'clip', page: 'frame4/setting/clip', params: { imgUrl: 'fs://picked/1/a.jpg' } }]);
  });

  it('cancel does nothing; no picture shows "取消选择"', async () => {
    const { host, p } = await profile();
    host.actionSheetAnswers.push(3);
    await p.changeAvatar();
    expect(host.pictureRequests).toEqual([]);
    host.actionSheetAnswers.push(2);
    await p.changeAvatar();
    expect(host.toasts).toEqual([{ kind: 'fail', text: '取消选择', duration: 1500 }]);
    expect(host.opened).toEqual([]);
  });

  function crop() {
    const host = new FakeHost({ storage: { token: 't' }, page: { windowName: 'clip', params: { imgUrl: 'fs://picked/1/a.jpg' } } });
    host.base64Files.set('fs://image/clipped.jpg', 'QUJD');
    host.net.on('upload/image/base64', { json: { code: 20000, data: { id: 77, src: 'http://x/s.jpg' } } });
    host.net.on('user/update/user', { json: { code: 20000, msg: '修改成功', data: null } });
    const clip = useClip(host, () => ({ width: 390, height: 800 }), () => 1_700_000_000_123);
    return { host, clip };
  }

  it('opens the clip view a fifth down, 300 high, the 150 frame 80 from its top and 80 left of its middle', async () => {
    const { host, clip } = crop();
    await clip.start();
    expect(host.clipCalls).toEqual([
      [
        'open',
        {
          path: 'fs://picked/1/a.jpg',
          area: { x: 0, y: 160, width: 390, height: 300 },
          frame: { width: 150, height: 150, left: 115, top: 80, borderColor: '#1aad19', borderWidth: 5 },
          highDefinition: true,
          mask: false,
        },
      ],
    ]);
    host.clipOpenResult = { ok: false, error: '图片无法打开' };
    await clip.start();
    expect(host.alerts).toEqual(['图片无法打开']);
  });

  it('saves the JPEG, closes the clip view at once, uploads it, sets the avatar and closes the window', async () => {
    const { host, clip } = crop();
    await clip.save();
    expect(host.clipCalls).toEqual([['save', { folder: 'image', name: '1700000000123.jpg', quality: 1, copyToAlbum: true }], ['close']]);
    expect(Object.fromEntries(host.net.calls('upload/image/base64')[0]!.form)).toEqual({ base64: 'data:image/jpg;base64,QUJD' });
    expect(Object.fromEntries(host.net.calls('user/update/user')[0]!.form)).toEqual({ avatar: '77' });
    expect(host.toasts).toEqual([{ kind: 'success', text: '修改成功!', duration: 1500 }]);
    expect(host.sentNames).toEqual(['header_reload', 'info_reload']);
    expect(host.closed).toEqual(['clip']);
  });

  it.each([
    ['a failed save', (h: FakeHost) => void (h.clipSaveResult = { ok: false, error: '存储空间不足' }), { alerts: ['存储空间不足'], toasts: [] }],
    ['a failed transcoding', (h: FakeHost) => h.base64Files.clear(), { alerts: [], toasts: ['网络错误，稍后再试'] }],
    ['a refused upload', (h: FakeHost) => h.net.on('upload/image/base64', { status: 400, json: { msg: '图片已损坏，无法识别' } }), { alerts: [], toasts: ['图片已损坏，无法识别'] }],
    ['an upload without connection', (h: FakeHost) => h.net.on('upload/image/base64', { networkError: true }), { alerts: [], toasts: [] }],
    ['a refused avatar', (h: FakeHost) => h.net.on('user/update/user', { status: 400, json: { msg: 'x' } }), { alerts: [], toasts: ['网络错误'] }],
  ])('%s is told and the window stays', async (_name, fault, told) => {
    const { host, clip } = crop();
    fault(host);
    await clip.save();
    expect({ alerts: host.alerts, toasts: host.toasts.map((t) => t.text) }).toEqual(told);
    expect(host.sent).toEqual([]);
    expect(host.closed).toEqual([]);
  });

  it('reset puts the clip view back', () => {
    const { host, clip } = crop();
    clip.reset();
    expect(host.clipCalls).toEqual([['reset']]);
  });
});
