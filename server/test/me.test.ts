import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { registeredPhoto } from './support/pictures';
import { hashPassword } from '../src/auth/passwords';
import { issueToken } from '../src/auth/tokens';
import { chinaDay } from '../src/chinaTime';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });
const update = (headers: Record<string, string>, fields: Record<string, string | number>) => post(t, '/api/v1/user/update/user', fields, headers);
const userOf = (id: number) => one<{ nickname: string; birthday: string | null; sex: number; email: string; avatar_url: string; mobile: string }>(
  t,
  sql`SELECT nickname, birthday, sex, email, avatar_url, mobile FROM users WHERE id = ${id}`,
);

async function code(mobile: string): Promise<string> {
  t.clock.now += 61_000;
  expect((await get(`/api/v1/smscode?mobile=${mobile}`)).statusCode).toBe(200);
  return (await get(`/sandbox/sms/latest?mobile=${mobile}`)).json().code;
}

/** A member who can log in with `password`. */
async function memberWithPassword(password: string) {
  const member = await memberWithToken(t);
  await t.db.q.updateTable('users').set({ password_hash: await hashPassword(t.context.hashing, password, 2 ** 10) }).where('id', '=', member.id).execute();
  return member;
}

describe('user/read', () => {
  it('gives the demo member the figures, and counts the counters from the member’s own records', async () => {
    const login = await post(t, '/api/v1/user/login', { mobile: '13800000001', password: 'demo1234' });
    const headers = { token: login.json().data.token };
    const res = (await get('/api/v1/user/read', headers)).json();
    expect(res).toMatchObject({
      code: 20000,
      data: {
        user: { nickname: '林小溪', mobile: '13800000001', integral: 2680, balance: '388.00', level_type: 1, sex: 2, birthday: '', email: '', has_pay_password: 'yes' },
        message: 3,
        showRecharge: 'yes',
      },
    });
    expect(res.data.user.avatar.filepath).toMatch(/^http:\/\/localhost:80\/media\/avatar\/a1\.png$/);
    const mine = await one<{ posts: number; likes: number; comments: number }>(
      t,
      sql`SELECT (SELECT COUNT(*) FROM square_posts WHERE user_id = u.id) AS posts, (SELECT COUNT(*) FROM likes WHERE user_id = u.id) AS likes,
        (SELECT COUNT(*) FROM comments WHERE user_id = u.id) AS comments FROM users u WHERE mobile = '13800000001'`,
    );
    expect([res.data.square, res.data.like, res.data.comment]).toEqual([Number(mine!.posts), Number(mine!.likes), Number(mine!.comments)]);
    expect(res.data.square).toBeGreaterThan(0);
  });

  it('counts a new member’s post, like, comment and share, and nobody else’s', async () => {
    const member = await memberWithToken(t);
    const other = await memberWithToken(t);
    const counters = async (headers: Record<string, string>) => {
      const { data } = (await get('/api/v1/user/read', headers)).json();
      return [data.square, data.like, data.comment, data.user.share, data.message];
    };
    expect(await counters(member.headers)).toEqual([0, 0, 0, 0, 0]);
    // A new member has set no payment password yet.
    expect((await get('/api/v1/user/read', member.headers)).json().data.user.has_pay_password).toBe('no');
    const posted = await post(t, '/api/v1/square/publish', { content: '第一帖' }, member.headers);
    expect(posted.statusCode).toBe(200);
    const postId = posted.json().data.id;
    await post(t, '/api/v1/like/okorno', { type: 3, article: postId }, member.headers);
    await post(t, '/api/v1/comment/create', { type: 3, article: postId, content: '自己顶一下' }, member.headers);
    await get('/api/v1/user/add/integral?action=2', member.headers);
    expect(await counters(member.headers)).toEqual([1, 1, 1, 1, 0]);
    expect(await counters(other.headers)).toEqual([0, 0, 0, 0, 0]);
  });

  it('answers 401 without a token, and showRecharge "no" when the setting is off', async () => {
    expect((await get('/api/v1/user/read')).statusCode).toBe(401);
    const off = await makeApp({ settings: { showRecharge: false } });
    try {
      const member = await memberWithToken(off);
      expect((await off.app.inject({ url: '/api/v1/user/read', headers: member.headers })).json().data.showRecharge).toBe('no');
    } finally {
      await off.app.close();
    }
  });
});

describe('user/update/user', () => {
  const today = () => chinaDay(t.clock.now);

  it.each([
    ['no field', {}, 400, '每次只能修改一项资料'],
    ['two fields', { nickname: '小溪', sex: '1' }, 400, '每次只能修改一项资料'],
    ['an empty nickname', { nickname: '   ' }, 400, '修改不能为空哦!'],
    ['a nickname of 21 characters', { nickname: '溪'.repeat(21) }, 400, '昵称不能超过20个字'],
    ['a nickname with a control character', { nickname: '小\u0007溪' }, 400, '昵称含有无效字符'],
    ['a date that is no date', { birthday: '1990-02-30' }, 400, '请选择正确的生日'],
    ['a birthday in another form', { birthday: '1990/02/03' }, 400, '请选择正确的生日'],
    ['a birthday before 1900', { birthday: '1899-12-31' }, 400, '请选择正确的生日'],
    ['sex 3', { sex: '3' }, 400, '请正确填写性别'],
    ['sex as a word', { sex: '男' }, 400, '请正确填写性别'],
    ['an address without a domain', { email: 'lin@example' }, 400, '请输入正确的邮箱地址'],
    ['an address with a space', { email: 'lin xi@example.com' }, 400, '请输入正确的邮箱地址'],
    ['an empty address', { email: '' }, 400, '修改不能为空哦!'],
  ])('refuses %s', async (_name, fields, status, msg) => {
    const member = await memberWithToken(t, { nickname: '原来的' });
    const before = await userOf(member.id);
    const res = await update(member.headers, fields);
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    expect(await userOf(member.id)).toEqual(before);
  });

  it('refuses a birthday after today, China time, and takes today', async () => {
    const member = await memberWithToken(t);
    const tomorrow = chinaDay(t.clock.now + 86_400_000);
    expect((await update(member.headers, { birthday: tomorrow })).json().msg).toBe('生日不能晚于今天');
    expect((await update(member.headers, { birthday: today() })).statusCode).toBe(200);
  });

  it.each([
    [{ nickname: '  溪边小林  ' }, { nickname: '溪边小林' }],
    [{ nickname: '溪'.repeat(20) }, { nickname: '溪'.repeat(20) }],
    [{ birthday: '1992-02-29' }, { birthday: '1992-02-29' }],
    [{ sex: '2' }, { sex: 2 }],
    [{ sex: '0' }, { sex: 0 }],
    [{ email: ' lin.xi@example.com ' }, { email: 'lin.xi@example.com' }],
  ])('saves %o as %o and answers "修改成功"', async (fields, stored) => {
    const member = await memberWithToken(t);
    const res = await update(member.headers, fields);
    expect([res.statusCode, res.json().msg]).toEqual([200, '修改成功']);
    expect(await userOf(member.id)).toMatchObject(stored);
    const read = (await get('/api/v1/user/read', member.headers)).json().data.user;
    expect(read).toMatchObject(stored);
  });

  it('sets the avatar to an image the member uploaded, and lets the old one go', async () => {
    const member = await memberWithToken(t);
    const first = await registeredPhoto(t, member.headers);
    const second = await registeredPhoto(t, member.headers);
    expect((await update(member.headers, { avatar: first })).statusCode).toBe(200);
    expect((await update(member.headers, { avatar: second })).statusCode).toBe(200);
    const avatar = (await get('/api/v1/user/read', member.headers)).json().data.user.avatar.filepath;
    const key = await one<{ store_key: string }>(t, sql`SELECT store_key FROM images WHERE id = ${second}`);
    expect(avatar).toBe(`http://localhost:80/store/${key!.store_key}`);
    const held = await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM images WHERE attached_to = 'avatar' AND attached_id = ${member.id}`);
    expect(Number(held!.n)).toBe(1);
    // Setting the same picture again is no fault.
    expect((await update(member.headers, { avatar: second })).statusCode).toBe(200);
  });

  it('refuses as avatar another member’s image, an image a post holds and an unknown one', async () => {
    const member = await memberWithToken(t);
    const other = await memberWithToken(t);
    const theirs = await registeredPhoto(t, other.headers);
    const posted = await registeredPhoto(t, member.headers);
    expect((await post(t, '/api/v1/square/publish', { img: String(posted), content: '有图' }, member.headers)).statusCode).toBe(200);
    const before = await userOf(member.id);
    for (const avatar of [theirs, posted, 99_999]) {
      const res = await update(member.headers, { avatar });
      expect([res.statusCode, res.json().msg]).toEqual([400, '头像图片不存在或已被使用，请重新上传']);
    }
    expect(await userOf(member.id)).toEqual(before);
  });
});

describe('user/update/mobile', () => {
  const bind = (headers: Record<string, string>, fields: Record<string, string>) => post(t, '/api/v1/user/update/mobile', fields, headers);

  it.each([
    ['a number that breaks the rule', { mobile: '12912345678', code: '123456' }, '请输入正确合法的手机号!'],
    ['a code of five digits', { mobile: '13712345678', code: '12345' }, '请输入正确的验证码!'],
    ['a code never sent', { mobile: '13712345678', code: '123456' }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, fields, msg) => {
    const member = await memberWithToken(t);
    const res = await bind(member.headers, fields);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });

  it('binds the number its code was sent to, once', async () => {
    const member = await memberWithToken(t);
    const mobile = '13712340001';
    const sent = await code(mobile);
    const res = await bind(member.headers, { mobile, code: sent });
    expect([res.statusCode, res.json().msg]).toEqual([200, '绑定成功']);
    expect((await userOf(member.id))!.mobile).toBe(mobile);
    const again = await memberWithToken(t);
    expect((await bind(again.headers, { mobile: '13712340002', code: sent })).json().msg).toBe('验证码错误或已过期');
  });

  it('refuses a number bound to another account, and leaves its code unused', async () => {
    const holder = await memberWithToken(t);
    const member = await memberWithToken(t);
    const sent = await code(holder.mobile);
    const res = await bind(member.headers, { mobile: holder.mobile, code: sent });
    expect([res.statusCode, res.json().msg]).toEqual([409, '该手机号已绑定其他账号']);
    expect((await userOf(member.id))!.mobile).toBe(member.mobile);
    const used = await one<{ used_at: number | null }>(t, sql`SELECT used_at FROM sms_codes WHERE mobile = ${holder.mobile}`);
    expect(used!.used_at).toBeNull();
  });

  it('refuses the number already bound to the member', async () => {
    const member = await memberWithToken(t);
    const res = await bind(member.headers, { mobile: member.mobile, code: '123456' });
    expect([res.statusCode, res.json().msg]).toEqual([400, '新手机号与当前绑定的手机号相同']);
  });
});

describe('user/update/password', () => {
  const change = (headers: Record<string, string>, fields: Record<string, string>) => post(t, '/api/v1/user/update/password', fields, headers);
  const login = (mobile: string, password: string) => post(t, '/api/v1/user/login', { mobile, password });

  it.each([
    ['an old password of 5 characters', { old_password: 'abc12', password: 'newpass1', repassword: 'newpass1' }, '输入的密码格式不正确，请重新输入!'],
    ['a new password of 19 characters', { old_password: 'oldpass1', password: 'a'.repeat(19), repassword: 'a'.repeat(19) }, '输入的密码格式不正确，请重新输入!'],
    ['a new password with an underscore', { old_password: 'oldpass1', password: 'new_pass', repassword: 'new_pass' }, '输入的密码格式不正确，请重新输入!'],
    ['the same password again', { old_password: 'oldpass1', password: 'oldpass1', repassword: 'oldpass1' }, '新旧密码不能相同，请重新输入!'],
    ['a confirmation that differs', { old_password: 'oldpass1', password: 'newpass1', repassword: 'newpass2' }, '两次输入密码不一样，请重新输入!'],
    ['a wrong old password', { old_password: 'wrongpass1', password: 'newpass1', repassword: 'newpass1' }, '旧密码不正确'],
  ])('refuses %s and keeps the old password', async (_name, fields, msg) => {
    const member = await memberWithPassword('oldpass1');
    const res = await change(member.headers, fields);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
    expect((await login(member.mobile, 'oldpass1')).statusCode).toBe(200);
  });

  it('changes the password, revokes every other token of the member and keeps the caller’s', async () => {
    const member = await memberWithPassword('oldpass1');
    const elsewhere = await issueToken(t.db, member.id, t.clock.now, 7200);
    const stranger = await memberWithToken(t);
    const res = await change(member.headers, { old_password: 'oldpass1', password: 'newpass1', repassword: 'newpass1' });
    expect([res.statusCode, res.json().msg]).toEqual([200, '修改成功']);
    expect((await get('/api/v1/user/read', member.headers)).statusCode).toBe(200);
    expect((await get('/api/v1/user/read', { token: elsewhere })).statusCode).toBe(401);
    expect((await get('/api/v1/user/read', stranger.headers)).statusCode).toBe(200);
    expect((await login(member.mobile, 'oldpass1')).statusCode).toBe(400);
    expect((await login(member.mobile, 'newpass1')).statusCode).toBe(200);
  });

  it('locks the number after five wrong old passwords, as the login does', async () => {
    const member = await memberWithPassword('oldpass1');
    const wrong = { old_password: 'wrongpass1', password: 'newpass1', repassword: 'newpass1' };
    for (let i = 0; i < 5; i++) expect((await change(member.headers, wrong)).statusCode).toBe(400);
    const locked = await change(member.headers, { ...wrong, old_password: 'oldpass1' });
    expect([locked.statusCode, locked.json().msg]).toEqual([429, '密码错误次数过多，请15分钟后再试']);
    expect((await login(member.mobile, 'oldpass1')).statusCode).toBe(429);
  });
});

describe('user/update/pay_password', () => {
  const setPay = (fields: Record<string, string>) => post(t, '/api/v1/user/update/pay_password', fields);
  const payHash = async (id: number) => (await one<{ h: string | null }>(t, sql`SELECT pay_password_hash AS h FROM users WHERE id = ${id}`))!.h;

  it.each([
    ['a bad number', { mobile: '1381234567', code: '123456', password: '246810', repassword: '246810' }, '请输入正确合法的手机号!'],
    ['a code of seven digits', { mobile: '13812345678', code: '1234567', password: '246810', repassword: '246810' }, '请输入正确的验证码!'],
    ['five digits and a letter', { mobile: '13812345678', code: '123456', password: '24681a', repassword: '24681a' }, '密码为六位有效数字哦!'],
    ['seven digits', { mobile: '13812345678', code: '123456', password: '2468101', repassword: '2468101' }, '密码为六位有效数字哦!'],
    ['a confirmation that differs', { mobile: '13812345678', code: '123456', password: '246810', repassword: '246811' }, '两次输入密码不一样，请重新输入!'],
    ['a code never sent', { mobile: '13812345678', code: '123456', password: '246810', repassword: '246810' }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, fields, msg) => {
    const res = await setPay(fields);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });

  it('sets the payment password of the account the number is bound to, without a token, once per code', async () => {
    const member = await memberWithToken(t);
    const sent = await code(member.mobile);
    const res = await setPay({ mobile: member.mobile, code: sent, password: '246810', repassword: '246810' });
    expect([res.statusCode, res.json().msg]).toEqual([200, '密码修改成功']);
    const hash = await payHash(member.id);
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('246810');
    expect((await post(t, '/api/v1/pay/password', { pay_pwd: '246810' }, member.headers)).statusCode).toBe(200);
    expect((await setPay({ mobile: member.mobile, code: sent, password: '135790', repassword: '135790' })).json().msg).toBe('验证码错误或已过期');
  });

  it('answers an unregistered number as a wrong code', async () => {
    const mobile = '13712349999';
    const sent = await code(mobile);
    const res = await setPay({ mobile, code: sent, password: '246810', repassword: '246810' });
    expect([res.statusCode, res.json().msg]).toEqual([400, '验证码错误或已过期']);
  });
});

describe('user/membercentre', () => {
  it('shows today’s tasks open, then done after the check-in and the share, with the points each earns', async () => {
    const member = await memberWithToken(t);
    const centre = async (headers = member.headers) => (await get('/api/v1/user/membercentre', headers)).json();
    expect((await centre()).data).toMatchObject({ user: { integral: 0, balance_total: '0.00' }, check_in: { status: 0 }, share: { status: 0 } });
    expect((await get('/api/v1/user/add/integral?action=1', member.headers)).json().code).toBe(20000);
    const after = (await centre()).data;
    expect(after).toMatchObject({ check_in: { status: 1 }, share: { status: 0 } });
    expect(after.user.integral).toBe(after.check_in.integral);
    await get('/api/v1/user/add/integral?action=2', member.headers);
    expect((await centre()).data.share.status).toBe(1);
    // The next China day opens both again.
    t.clock.now += 86_400_000;
    try {
      const tomorrow = { token: await issueToken(t.db, member.id, t.clock.now, 7200) };
      expect((await centre(tomorrow)).data).toMatchObject({ check_in: { status: 0 }, share: { status: 0 } });
    } finally {
      t.clock.now -= 86_400_000;
    }
  });

  it('sums the member’s paid recharges only', async () => {
    const member = await memberWithToken(t);
    const other = await memberWithToken(t);
    const payment = (userId: number, purpose: number, state: number, fen: number, no: string) =>
      t.db.q
        .insertInto('payments')
        .values({
          order_no: no,
          user_id: userId,
          purpose,
          merchant_id: null,
          item_id: null,
          user_coupon_id: null,
          bill_fen: fen,
          coupon_fen: 0,
          points: 0,
          points_fen: 0,
          balance_fen: 0,
          outside_fen: fen,
          pay_type: 1,
          state,
          notify_url: null,
          provider_trade_no: null,
          created_at: t.clock.now,
          expires_at: null,
          paid_at: null,
          closed_at: null,
        })
        .execute();
    await payment(member.id, 2, 1, 10_000, `T${member.id}a`);
    await payment(member.id, 2, 1, 5_050, `T${member.id}b`);
    await payment(member.id, 2, 0, 90_000, `T${member.id}c`);
    await payment(member.id, 1, 1, 70_000, `T${member.id}d`);
    await payment(other.id, 2, 1, 30_000, `T${other.id}a`);
    const res = (await get('/api/v1/user/membercentre', member.headers)).json();
    expect(res.data.user.balance_total).toBe('150.50');
  });
});
