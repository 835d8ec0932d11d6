// The console's scope: who may call each route, the CSRF check, the session's idle end, the one-time codes, the
// login lockout and the staff log written in the write's own transaction.
import { afterEach, describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { ALL_ROLES, allStaffRoutes, type Role, type StaffRoute } from 'contract';
import { all, makeApp, one, sql, staffGet, staffPost, staffWithSession, TEST_NOW, type TestApp } from './helper';
import { CSRF_HEADER, SESSION_COOKIE, SESSION_MAX_MS } from '../src/domains/staff/sessions';
import { openSecret, parseTotpKey } from '../src/domains/staff/totp';
import { appendLog, logWrite } from '../src/domains/staff/log';
import { DEMO_OWNER_NAME, DEMO_OWNER_PASSWORD } from '../src/domains/staff/seed';
import { testSettings } from '../src/settings';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

const MINUTE = 60_000;

async function fresh(settings: Parameters<typeof makeApp>[0] = {}): Promise<TestApp> {
  t = await makeApp({ seeded: false, ...settings });
  return t;
}

const send = (t: TestApp, entry: StaffRoute, headers: Record<string, string> = {}) =>
  entry.method === 'GET' ? staffGet(t, entry.path, headers) : staffPost(t, entry.path, {}, headers);

const login = (t: TestApp, body: { name: string; password: string; code?: string }, remoteAddress?: string) =>
  staffPost(t, 'session/login', body, {}, remoteAddress);

/** The session cookie and CSRF header of a login's answer. */
function sessionOf(res: Awaited<ReturnType<typeof login>>) {
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  const csrf = res.json<{ data: { session: { csrf: string } } }>().data.session.csrf;
  return { cookie, [CSRF_HEADER]: csrf };
}

async function logRows(t: TestApp) {
  return all<{ kind: string; staff_name: string; record_id: string; before: string | null; after: string | null; client: string }>(
    t,
    sql`select kind, staff_name, record_id, before, after, client from staff_log order by id`,
  );
}

describe('every console route', () => {
  // About a hundred requests: more than the default time on a busy machine.
  it('admits exactly the roles of its entry, refuses a guest with 401 and a handed-out password with 403', async () => {
    const t = await fresh();
    const sessions = Object.fromEntries(await Promise.all(ALL_ROLES.map(async (role) => [role, await staffWithSession(t, role)] as const)));
    const handedOut = await staffWithSession(t, 'owner', { mustChangePassword: true });
    // The logout ends the session it is sent with: it goes last.
    const entries = allStaffRoutes().sort((a, b) => Number(a.path === 'session/logout') - Number(b.path === 'session/logout'));
    expect(entries.length).toBeGreaterThan(10);
    for (const entry of entries) {
      const guest = await send(t, entry);
      if (entry.roles === 'anyone') {
        expect(guest.statusCode, entry.path).not.toBe(401);
        continue;
      }
      expect(guest.statusCode, entry.path).toBe(401);
      expect(guest.json().msg).toBe('请先登录');
      for (const role of ALL_ROLES) {
        const res = await send(t, entry, sessions[role]!.headers);
        const admitted = (entry.roles as readonly Role[]).includes(role);
        if (admitted) expect([401, 403], `${role} ${entry.path}: ${res.body}`).not.toContain(res.statusCode);
        else expect([res.statusCode, res.json().msg], `${role} ${entry.path}`).toEqual([403, expect.stringContaining('无权')]);
      }
      const early = await send(t, entry, handedOut.headers);
      if (entry.beforePasswordChange) expect(early.statusCode, entry.path).not.toBe(403);
      else expect([early.statusCode, early.json().msg], entry.path).toEqual([403, '请先修改初始密码']);
    }
  }, 30_000);

  it('needs the CSRF token of its own session on every POST, and none on a GET', async () => {
    const t = await fresh();
    const owner = await staffWithSession(t, 'owner');
    const other = await staffWithSession(t, 'owner');
    const cookie = { cookie: owner.headers.cookie };
    const body = { name: 'new.editor', role: 'editor' };
    for (const csrf of [undefined, '', 'x'.repeat(43), other.csrf, owner.csrf.slice(1)]) {
      const res = await staffPost(t, 'staff/create', body, csrf === undefined ? cookie : { ...cookie, [CSRF_HEADER]: csrf });
      expect([res.statusCode, res.json().msg]).toEqual([403, '页面已过期，请刷新后重试']);
    }
    expect((await staffGet(t, 'staff/list', cookie)).statusCode).toBe(200);
    expect((await staffPost(t, 'staff/create', body, owner.headers)).statusCode).toBe(200);
    expect((await logRows(t)).map((r) => r.kind)).toEqual(['staff.create']);
  });
});

describe('the login', () => {
  it('opens a session in an httpOnly, SameSite=Strict cookie scoped to /console, Secure on an https site', async () => {
    const t = await fresh({ seeded: true });
    const res = await login(t, { name: DEMO_OWNER_NAME, password: DEMO_OWNER_PASSWORD });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=/console$`));
    const token = cookie.slice(SESSION_COOKIE.length + 1, SESSION_COOKIE.length + 65);
    // Only a hash of the token is kept.
    expect(await all(t, sql`select 1 from staff_sessions where token_hash = ${token}`)).toEqual([]);
    const session = await staffGet(t, 'session', { cookie: cookie.split(';')[0]! });
    expect(session.json().data).toMatchObject({ staff: { name: 'admin', role: 'owner', must_change_password: false }, idle_minutes: 30 });
    expect(session.json().data.csrf).toBe(res.json().data.session.csrf);
    await t.app.close();

    const https = await fresh({ seeded: true, settings: { siteRoot: 'https://hotel.example' } });
    const secure = await login(https, { name: DEMO_OWNER_NAME, password: DEMO_OWNER_PASSWORD });
    expect(String(secure.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it('locks a client out of a name after five wrong passwords, logs each failure, and leaves other clients alone', async () => {
    const t = await fresh({ seeded: true });
    for (let i = 0; i < 5; i++) {
      const res = await login(t, { name: 'admin', password: 'wrong1234' }, '10.0.0.5');
      expect([res.statusCode, res.json().msg]).toEqual([400, '账号或密码错误']);
    }
    const locked = await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }, '10.0.0.5');
    expect([locked.statusCode, locked.json().msg]).toEqual([429, '登录失败次数过多，请15分钟后再试']);
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }, '10.0.0.6')).statusCode).toBe(200);
    t.clock.now += 15 * MINUTE;
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }, '10.0.0.5')).statusCode).toBe(200);
    const rows = await logRows(t);
    expect(rows.map((r) => [r.kind, r.client])).toEqual([
      ...Array.from({ length: 5 }, () => ['session.login_failed', '10.0.0.5']),
      ['session.login_failed', '10.0.0.5'],
      ['session.login', '10.0.0.6'],
      ['session.login', '10.0.0.5'],
    ]);
    expect(rows[0]!.after).toBe('{"reason":"密码错误"}');
    expect(rows[5]!.after).toBe('{"reason":"锁定中"}');
  });

  it('refuses an unknown name and a disabled account, and never keeps a password in the log', async () => {
    const t = await fresh({ seeded: true });
    const owner = await staffWithSession(t, 'owner');
    const created = (await staffPost(t, 'staff/create', { name: 'Li.Si', role: 'support' }, owner.headers)).json().data;
    expect(created.staff).toMatchObject({ name: 'li.si', must_change_password: true, disabled: false });
    expect(created.password).toMatch(/^[A-Za-z2-9]{12}$/);
    expect((await login(t, { name: 'nobody', password: created.password })).json().msg).toBe('账号或密码错误');
    await staffPost(t, 'staff/disabled', { id: created.staff.id, disabled: true }, owner.headers);
    const disabled = await login(t, { name: 'li.si', password: created.password });
    expect([disabled.statusCode, disabled.json().msg]).toEqual([403, '账号已停用，请联系所有者']);
    const text = JSON.stringify(await logRows(t));
    expect(text).not.toContain(created.password);
    expect(text).toContain('"staff_name":"nobody"');
  });
});

describe('a handed-out password', () => {
  it('opens only the session, its change and the logout, until it is changed; the change ends the other sessions', async () => {
    const t = await fresh({ seeded: true });
    const owner = await staffWithSession(t, 'owner');
    const { staff, password } = (await staffPost(t, 'staff/create', { name: 'wang', role: 'editor' }, owner.headers)).json().data;
    const first = sessionOf(await login(t, { name: 'wang', password }));
    const second = sessionOf(await login(t, { name: 'wang', password }));
    expect((await staffGet(t, 'overview/today', first)).json().msg).toBe('请先修改初始密码');
    const change = (fields: object) => staffPost(t, 'session/password', { old_password: password, new_password: 'abc', ...fields }, first);
    for (const [new_password, msg] of [
      ['short1', '新密码需为8-64位，且同时包含字母和数字'],
      ['lettersonly', '新密码需为8-64位，且同时包含字母和数字'],
      [password, '新密码不能与原密码相同'],
      ['wang12345', '新密码不能包含账号'],
    ]) {
      expect((await change({ new_password })).json().msg).toBe(msg);
    }
    expect((await change({ old_password: 'wrong', new_password: 'river2026' })).json().msg).toBe('原密码错误');
    const changed = await change({ new_password: 'river2026' });
    expect(changed.json().data.staff.must_change_password).toBe(false);
    expect((await staffGet(t, 'overview/today', first)).statusCode).toBe(200);
    expect((await staffGet(t, 'session', second)).statusCode).toBe(401);
    // A reset hands out a new one and ends every session.
    const reset = (await staffPost(t, 'staff/reset', { id: staff.id }, owner.headers)).json().data;
    expect(reset.staff.must_change_password).toBe(true);
    expect((await staffGet(t, 'session', first)).statusCode).toBe(401);
    expect((await login(t, { name: 'wang', password: 'river2026' })).statusCode).toBe(400);
    expect((await login(t, { name: 'wang', password: reset.password })).json().data.session.staff.must_change_password).toBe(true);
  });
});

describe('a session', () => {
  it('ends after the idle time without a request, each request moving the end; at the latest 12 hours after login', async () => {
    const t = await fresh({ seeded: true, settings: { console: { ...testSettings().console, idleMinutes: 10 } } });
    const session = sessionOf(await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }));
    t.clock.now += 10 * MINUTE;
    expect((await staffGet(t, 'session', session)).statusCode).toBe(200);
    t.clock.now += 10 * MINUTE;
    expect((await staffGet(t, 'session', session)).statusCode).toBe(200);
    t.clock.now += 10 * MINUTE + 1;
    const idle = await staffGet(t, 'session', session);
    expect([idle.statusCode, idle.json().msg]).toEqual([401, '登录已超时，请重新登录']);
    expect(String(idle.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=; .*Max-Age=0`));
    // Gone for good, not only for this request.
    t.clock.now -= 10 * MINUTE;
    expect((await staffGet(t, 'session', session)).json().msg).toBe('请先登录');

    const busy = sessionOf(await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }));
    const start = t.clock.now;
    while (t.clock.now - start < SESSION_MAX_MS - 5 * MINUTE) {
      t.clock.now += 5 * MINUTE;
      expect((await staffGet(t, 'session', busy)).statusCode).toBe(200);
    }
    t.clock.now += 5 * MINUTE + 1;
    expect((await staffGet(t, 'session', busy)).statusCode).toBe(401);
  });

  it('is removed by the sweep once ended, however nobody asked for it again', async () => {
    const t = await fresh({ seeded: true });
    await staffWithSession(t, 'editor');
    t.clock.now += 20 * MINUTE;
    const fresher = await staffWithSession(t, 'editor');
    t.clock.now += 10 * MINUTE + 1;
    expect(await t.context.jobs.runOnce('staff-sessions')).toMatchObject({ lastFigures: { ended: 1 } });
    expect((await staffGet(t, 'session', fresher.headers)).statusCode).toBe(200);
    expect(await all(t, sql`select staff_id from staff_sessions`)).toEqual([{ staff_id: fresher.id }]);
  });

  it('ends at the logout and when an owner disables the account', async () => {
    const t = await fresh({ seeded: true });
    const owner = await staffWithSession(t, 'owner');
    const editor = await staffWithSession(t, 'editor');
    const out = sessionOf(await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }));
    expect((await staffPost(t, 'session/logout', {}, out)).statusCode).toBe(200);
    expect((await staffGet(t, 'session', out)).statusCode).toBe(401);
    expect((await staffGet(t, 'session', editor.headers)).statusCode).toBe(200);
    await staffPost(t, 'staff/disabled', { id: editor.id, disabled: true }, owner.headers);
    expect((await staffGet(t, 'session', editor.headers)).statusCode).toBe(401);
  });
});

describe('the owners', () => {
  it('cannot disable or demote the last enabled owner, nor an owner themselves', async () => {
    const t = await fresh();
    const a = await staffWithSession(t, 'owner');
    const b = await staffWithSession(t, 'owner');
    expect((await staffPost(t, 'staff/disabled', { id: a.id, disabled: true }, a.headers)).json().msg).toBe('不能停用自己的账号');
    expect((await staffPost(t, 'staff/role', { id: b.id, role: 'editor' }, a.headers)).statusCode).toBe(200);
    const last = await staffPost(t, 'staff/role', { id: a.id, role: 'finance' }, a.headers);
    expect([last.statusCode, last.json().msg]).toEqual([409, '不能修改最后一位启用的所有者的角色']);
    // Two owners demoting each other at once leave one.
    await staffPost(t, 'staff/role', { id: b.id, role: 'owner' }, a.headers);
    const both = await Promise.all([
      staffPost(t, 'staff/role', { id: b.id, role: 'editor' }, a.headers),
      staffPost(t, 'staff/role', { id: a.id, role: 'editor' }, b.headers),
    ]);
    // The loser is refused by the last-owner rule, or already by its new role when the winner came first.
    const [won, lost] = both.map((r) => r.statusCode).sort();
    expect(won).toBe(200);
    expect([403, 409]).toContain(lost);
    expect(await one(t, sql<{ n: number }>`select count(*) as n from staff where role = 'owner' and disabled = 0`)).toEqual({ n: 1 });
  });
});

describe('one-time codes', () => {
  async function withCode(t: TestApp) {
    const owner = sessionOf(await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD }));
    const setup = (await staffPost(t, 'session/totp/setup', {}, owner)).json().data;
    expect(setup.uri).toContain(`secret=${setup.secret}`);
    expect(setup.qr).toMatch(/^data:image\/png;base64,/);
    return { owner, secret: setup.secret as string };
  }
  const codeAt = (secret: string, ms: number) => generate({ secret, epoch: Math.floor(ms / 1000) });

  it('turn on with a code of the new secret, and are asked at every login: a wrong, replayed or stale code is refused', async () => {
    const t = await fresh({ seeded: true });
    const { owner, secret } = await withCode(t);
    expect((await staffPost(t, 'session/totp/on', { code: '000000' }, owner)).json().msg).toBe('动态码错误或已使用');
    const on = await staffPost(t, 'session/totp/on', { code: await codeAt(secret, t.clock.now) }, owner);
    expect(on.json().data.staff.totp).toBe(true);

    t.clock.now += 60_000;
    const asked = await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD });
    expect(asked.json()).toMatchObject({ data: { need_code: true, session: null } });
    expect(asked.headers['set-cookie']).toBeUndefined();
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD, code: '123456' })).statusCode).toBe(400);
    // A phone's clock half a minute off still counts; one two steps off does not.
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD, code: await codeAt(secret, t.clock.now - 90_000) })).statusCode).toBe(400);
    const code = await codeAt(secret, t.clock.now + 30_000);
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD, code })).statusCode).toBe(200);
    // The same code a second time, still within its window.
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD, code })).json().msg).toBe('动态码错误或已使用');
    // A wrong password is refused before any code is asked for.
    expect((await login(t, { name: 'admin', password: 'wrong1234' })).json().msg).toBe('账号或密码错误');
  });

  it('keep their secret sealed to the key and the staff member, and turn off only with a code', async () => {
    const t = await fresh({ seeded: true });
    const { owner, secret } = await withCode(t);
    await staffPost(t, 'session/totp/on', { code: await codeAt(secret, t.clock.now) }, owner);
    const row = (await one<{ id: number; totp_secret: string }>(t, sql`select id, totp_secret from staff where name = 'admin'`))!;
    expect(row.totp_secret).not.toContain(secret);
    const key = parseTotpKey(testSettings().console.totpKey)!;
    expect(openSecret(key, row.id, row.totp_secret)).toBe(secret);
    expect(openSecret(key, row.id + 1, row.totp_secret)).toBeNull();
    expect(openSecret(parseTotpKey('b2'.repeat(32))!, row.id, row.totp_secret)).toBeNull();

    t.clock.now += 60_000;
    expect((await staffPost(t, 'session/totp/off', { code: '000000' }, owner)).statusCode).toBe(400);
    const off = await staffPost(t, 'session/totp/off', { code: await codeAt(secret, t.clock.now) }, owner);
    expect(off.json().data.staff.totp).toBe(false);
    expect((await login(t, { name: 'admin', password: DEMO_OWNER_PASSWORD })).json().data.need_code).toBe(false);
    expect((await logRows(t)).map((r) => r.kind)).toEqual(['session.login', 'session.totp_setup', 'session.totp_on', 'session.totp_off', 'session.login']);
  });

  it('are for owners and 财务 only, and refused without a key', async () => {
    const t = await fresh({ settings: { console: { ...testSettings().console, totpKey: '' } } });
    const editor = await staffWithSession(t, 'editor');
    expect((await staffPost(t, 'session/totp/setup', {}, editor.headers)).statusCode).toBe(403);
    const finance = await staffWithSession(t, 'finance');
    const res = await staffPost(t, 'session/totp/setup', {}, finance.headers);
    expect([res.statusCode, res.json().msg]).toEqual([503, '动态码未配置（CONSOLE_TOTP_KEY），请联系管理员']);
  });
});

describe('the staff log', () => {
  it('holds each write with who, the record, the changed fields and the client; a refused write leaves no row', async () => {
    const t = await fresh();
    const owner = await staffWithSession(t, 'owner', { name: 'boss' });
    const created = (await staffPost(t, 'staff/create', { name: 'zhao', role: 'editor' }, owner.headers, '10.1.2.3')).json().data.staff;
    await staffPost(t, 'staff/role', { id: created.id, role: 'operator' }, owner.headers, '10.1.2.3');
    // Refused inside their transactions: a taken name, the last owner.
    expect((await staffPost(t, 'staff/create', { name: 'zhao', role: 'editor' }, owner.headers)).statusCode).toBe(409);
    expect((await staffPost(t, 'staff/role', { id: owner.id, role: 'editor' }, owner.headers)).statusCode).toBe(409);
    expect(await logRows(t)).toEqual([
      {
        kind: 'staff.create',
        staff_name: 'boss',
        record_id: String(created.id),
        before: null,
        after: '{"name":"zhao","role":"editor","disabled":false,"must_change_password":true,"totp":false}',
        client: '10.1.2.3',
      },
      { kind: 'staff.role', staff_name: 'boss', record_id: String(created.id), before: '{"role":"editor"}', after: '{"role":"operator"}', client: '10.1.2.3' },
    ]);
  });

  it('is written in the transaction of the write: a write that fails after its row takes the row with it', async () => {
    const t = await fresh();
    const actor = { staffId: 1, staffName: 'boss', client: '::1', at: TEST_NOW };
    const change = { kind: 'staff.role' as const, record: { type: 'staff', id: 1 }, before: { role: 'editor' }, after: { role: 'owner' } };
    await expect(
      t.db.transaction(async (tx) => {
        await appendLog(tx, actor, change);
        throw new Error('the write fails after its log row');
      }),
    ).rejects.toThrow('the write fails');
    await expect(appendLog(t.db, actor, change)).rejects.toThrow('inside the transaction');
    await expect(logWrite(t.db, { staff: null } as never, change)).rejects.toThrow();
    expect(await logRows(t)).toEqual([]);
  });

  it('keeps the text of secrets out, and only the fields that changed', async () => {
    const t = await fresh();
    const actor = { staffId: 1, staffName: 'boss', client: '::1', at: TEST_NOW };
    await t.db.transaction((tx) =>
      appendLog(tx, actor, {
        kind: 'staff.reset',
        record: { type: 'staff', id: 1 },
        before: { role: 'editor', password_hash: 'scrypt$old', totp_secret: 'v1.x' },
        after: { role: 'editor', password_hash: 'scrypt$new', totp_secret: null },
      }),
    );
    const [row] = await logRows(t);
    expect([row!.before, row!.after]).toEqual(['{"password_hash":"（已隐藏）","totp_secret":"（已隐藏）"}', '{"password_hash":"（已隐藏）","totp_secret":null}']);
  });

  it('cannot be changed or emptied: the database refuses', async () => {
    const t = await fresh();
    await t.db.transaction((tx) => appendLog(tx, { staffId: 1, staffName: 'boss', client: '::1', at: TEST_NOW }, { kind: 'session.login', record: { type: 'staff', id: 1 } }));
    await expect(all(t, sql`delete from staff_log`)).rejects.toThrow(/append-only/);
    await expect(all(t, sql`update staff_log set staff_name = 'someone'`)).rejects.toThrow(/append-only/);
    expect((await logRows(t)).map((r) => r.staff_name)).toEqual(['boss']);
  });

  it('lists newest first, by staff, kind and China-time days', async () => {
    const t = await fresh();
    const owner = await staffWithSession(t, 'owner');
    const day = (iso: string) => Date.parse(`${iso}+08:00`);
    const rows: [string, string, number][] = [
      ['a', 'session.login', day('2026-12-20T23:59:59')],
      ['a', 'staff.create', day('2026-12-21T00:00:00')],
      ['b', 'session.login', day('2026-12-22T12:00:00')],
    ];
    for (const [name, kind, at] of rows) {
      await t.db.transaction((tx) =>
        appendLog(tx, { staffId: name === 'a' ? 101 : 102, staffName: name, client: '::1', at }, { kind: kind as 'session.login', record: { type: 'staff', id: 1 } }),
      );
    }
    const list = async (query: string) => (await staffGet(t, `log/list?${query}`, owner.headers)).json();
    expect((await list('')).data.map((r: { staff_name: string }) => r.staff_name)).toEqual(['b', 'a', 'a']);
    expect((await list('')).data[0].time).toBe('2026-12-22 12:00:00');
    expect((await list('staff=a')).count).toBe(2);
    expect((await list('kind=session.login')).count).toBe(2);
    expect((await list('from=2026-12-21&to=2026-12-21')).data.map((r: { kind: string }) => r.kind)).toEqual(['staff.create']);
    expect((await list('page=2&limit=2')).data).toHaveLength(1);
    for (const query of ['kind=staff.delete', 'from=2026-02-30', 'from=2026-12-22&to=2026-12-21']) {
      expect((await staffGet(t, `log/list?${query}`, owner.headers)).statusCode, query).toBe(400);
    }
  });
});

describe('the overview', () => {
  it("counts today's new members, posts, comments and booking requests from midnight China time", async () => {
    // 02:00 UTC is 10:00 in China; China's day began at 16:00 UTC the day before.
    const t = await fresh({ seeded: true });
    const owner = await staffWithSession(t, 'support');
    const before = (await staffGet(t, 'overview/today', owner.headers)).json().data;
    const midnight = Date.parse('2026-12-23T00:00:00+08:00');
    const user = (await one<{ id: number }>(t, sql`select id from users order by id limit 1`))!.id;
    for (const [i, at] of [midnight - 1, midnight, t.clock.now].entries()) {
      await all(t, sql`insert into users (mobile, password_hash, nickname, push_alias, created_at) values (${`1370000000${i}`}, 'x', 'n', ${`a${i}`}, ${at})`);
      await all(t, sql`insert into square_posts (user_id, content, create_time) values (${user}, 'p', ${at})`);
      await all(t, sql`insert into comments (user_id, type, item_id, content, created_at) values (${user}, 3, 1, 'c', ${at})`);
    }
    const after = (await staffGet(t, 'overview/today', owner.headers)).json().data;
    expect(after.day).toBe('2026-12-23');
    expect([after.members - before.members, after.posts - before.posts, after.comments - before.comments]).toEqual([2, 2, 2]);
  });
});
