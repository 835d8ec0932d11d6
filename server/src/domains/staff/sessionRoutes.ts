// The console's login, session, logout, password change and one-time code.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { serve, typed } from '../../http/contract';
import { badRequest, forbidden, ok, ApiError, tooMany } from '../../http/envelope';
import { clientKey, clientLimit } from '../../http/clientLimits';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { refuseWhileHashingFull } from '../../auth/hashing';
import { loginSucceeded, reserveLoginAttempt, takeBackLoginAttempt } from '../../auth/loginAttempts';
import { staffOf, type RequestStaff } from '../../auth/scopes';
import { endSessionsOf, deleteStaffSession, findStaffById, findStaffByName, updateStaff } from './repository';
import { appendLog, logWrite, type Actor } from './log';
import { clearSessionCookie, csrfOf, openSession, setSessionCookie } from './sessions';
import { sessionInfo } from './answers';
import { matchCode, newTotpSecret, openSecret, parseTotpKey, sealSecret } from './totp';
import type { StaffRow } from './tables';

const routes = consoleRoutes.session;
const LOCKED = '登录失败次数过多，请15分钟后再试';
const WRONG = '账号或密码错误';
const WRONG_CODE = '动态码错误或已使用';

/** A new password: 8 to 64 characters with a letter and a digit, not the old one, not the user name. */
export function newPasswordProblem(password: string, old: string, name: string): string | null {
  if (password.length < 8 || password.length > 64 || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return '新密码需为8-64位，且同时包含字母和数字';
  }
  if (password === old) return '新密码不能与原密码相同';
  if (password.toLowerCase().includes(name.toLowerCase())) return '新密码不能包含账号';
  return null;
}

/** The failures of a staff name are counted apart from members' numbers (no number contains a colon). */
const loginSubject = (name: string) => `staff:${name.trim().toLowerCase()}`;

export async function staffSessionRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, sleep, settings, hashing } = context;
  const server = typed(api);
  const idleMinutes = settings.console.idleMinutes;
  // Checked against when the name is unknown, so that the answer takes as long as for a staff member; made at
  // the first such login, not at every start (a console is logged into rarely).
  let dummy: Promise<string> | null = null;
  const dummyHash = () => (dummy ??= hashPassword(hashing, randomBytes(16).toString('hex'), settings.scryptCost));

  const totpKey = () => {
    const key = parseTotpKey(settings.console.totpKey);
    if (!key) throw new ApiError(503, '动态码未配置（CONSOLE_TOTP_KEY），请联系管理员');
    return key;
  };

  /** The session's answer for a staff row as it stands now. */
  const infoOf = (row: StaffRow, csrf: string) =>
    sessionInfo({ id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1, totp: row.totp_secret !== null, csrf }, idleMinutes);

  const actorAt = (request: FastifyRequest, staff: { id: number; name: string } | null, typedName: string): Actor => ({
    staffId: staff?.id ?? null,
    staffName: staff?.name ?? typedName.trim().slice(0, 64),
    client: request.ip,
    at: clock(),
  });

  /** A failed login in the log; the answer is the refusal. */
  const refuse = async (request: FastifyRequest, staff: StaffRow | undefined, name: string, reason: string, error: ApiError): Promise<never> => {
    await db.transaction((tx) =>
      appendLog(tx, actorAt(request, staff ?? null, name), {
        kind: 'session.login_failed',
        record: { type: 'staff', id: staff?.id ?? '' },
        after: { reason },
      }),
    );
    throw error;
  };

  server.route({
    ...serve(routes.login, { config: clientLimit('consoleLogin'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request, reply) => {
      const { name, password, code } = request.body;
      const key = { mobile: loginSubject(name), client: clientKey(request) };
      const attempt = await reserveLoginAttempt(db, key, clock());
      if (attempt.kind === 'locked') return refuse(request, undefined, name, '锁定中', tooMany(LOCKED));
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      const staff = await findStaffByName(db, name.trim().toLowerCase());
      let matches: boolean;
      try {
        matches = await verifyPassword(hashing, password, staff?.password_hash ?? (await dummyHash()));
      } catch (error) {
        await takeBackLoginAttempt(db, key);
        throw error;
      }
      if (!staff || !matches) return refuse(request, staff, name, '密码错误', badRequest(WRONG));
      if (staff.disabled) return refuse(request, staff, name, '账号已停用', forbidden('账号已停用，请联系所有者'));
      let step = staff.totp_last_step;
      if (staff.totp_secret) {
        // The attempt stays counted until the code is right too.
        if (!code) return ok({ need_code: true, session: null }, { msg: '请输入动态码' });
        const secret = openSecret(totpKey(), staff.id, staff.totp_secret);
        const matched = secret === null ? null : await matchCode(secret, code, clock(), staff.totp_last_step);
        if (matched === null) return refuse(request, staff, name, '动态码错误', badRequest(WRONG_CODE));
        step = matched;
      }
      await loginSucceeded(db, key);
      const now = clock();
      const token = await db.transaction(async (tx) => {
        await updateStaff(tx, staff.id, { last_login_at: now, totp_last_step: step });
        const opened = await openSession(tx, staff.id, now);
        await appendLog(tx, actorAt(request, staff, name), { kind: 'session.login', record: { type: 'staff', id: staff.id } });
        return opened;
      });
      request.staffLogged = true;
      setSessionCookie(reply, settings, token);
      return ok({ need_code: false, session: infoOf(staff, csrfOf(token)) }, { msg: '登录成功' });
    },
  });

  server.route({
    ...serve(routes.current),
    handler: async (request) => ok(sessionInfo(staffOf(request), idleMinutes)),
  });

  server.route({
    ...serve(routes.logout),
    handler: async (request, reply) => {
      const staff = staffOf(request);
      await db.transaction(async (tx) => {
        await deleteStaffSession(tx, staff.session);
        await logWrite(tx, request, { kind: 'session.logout', record: { type: 'staff', id: staff.id } });
      });
      clearSessionCookie(reply, settings);
      return ok(null, { msg: '已退出' });
    },
  });

  const ownRow = async (staff: RequestStaff) => (await findStaffById(db, staff.id))!;

  server.route({
    ...serve(routes.changePassword, { config: clientLimit('changePassword'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const staff = staffOf(request);
      const { old_password, new_password } = request.body;
      const row = await ownRow(staff);
      if (!(await verifyPassword(hashing, old_password, row.password_hash))) throw badRequest('原密码错误');
      const problem = newPasswordProblem(new_password, old_password, row.name);
      if (problem) throw badRequest(problem);
      const hash = await hashPassword(hashing, new_password, settings.scryptCost);
      await db.transaction(async (tx) => {
        await updateStaff(tx, staff.id, { password_hash: hash, must_change_password: 0 });
        // Whoever knew the old password is logged out everywhere else.
        await endSessionsOf(tx, staff.id, staff.session);
        await logWrite(tx, request, {
          kind: 'session.password',
          record: { type: 'staff', id: staff.id },
          before: { password: 'old', must_change_password: row.must_change_password === 1 },
          after: { password: 'new', must_change_password: false },
        });
      });
      return ok(infoOf(await ownRow(staff), staff.csrf), { msg: '密码已修改' });
    },
  });

  server.route({
    ...serve(routes.totpSetup),
    handler: async (request) => {
      const staff = staffOf(request);
      if (staff.totp) throw badRequest('动态码已开启');
      const { secret, uri } = newTotpSecret(staff.name);
      const sealed = sealSecret(totpKey(), staff.id, secret);
      await db.transaction(async (tx) => {
        await updateStaff(tx, staff.id, { totp_pending: sealed });
        // A secret was made; it counts once a code of it is entered.
        await logWrite(tx, request, { kind: 'session.totp_setup', record: { type: 'staff', id: staff.id } });
      });
      return ok({ secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 200 }) });
    },
  });

  /** The code checked against a sealed secret of the staff member; the step it matched. */
  const checkCode = async (staff: RequestStaff, sealed: string | null, code: string, lastStep: number) => {
    const secret = sealed === null ? null : openSecret(totpKey(), staff.id, sealed);
    const step = secret === null ? null : await matchCode(secret, code, clock(), lastStep);
    if (step === null) throw badRequest(WRONG_CODE);
    return step;
  };

  server.route({
    ...serve(routes.totpOn, { config: clientLimit('consoleCode') }),
    handler: async (request) => {
      const staff = staffOf(request);
      const row = await ownRow(staff);
      if (row.totp_secret) throw badRequest('动态码已开启');
      if (!row.totp_pending) throw badRequest('请先生成动态码密钥');
      const step = await checkCode(staff, row.totp_pending, request.body.code, row.totp_last_step);
      await db.transaction(async (tx) => {
        await updateStaff(tx, staff.id, { totp_secret: row.totp_pending, totp_pending: null, totp_last_step: step });
        await logWrite(tx, request, { kind: 'session.totp_on', record: { type: 'staff', id: staff.id }, before: { totp: false }, after: { totp: true } });
      });
      return ok(infoOf(await ownRow(staff), staff.csrf), { msg: '动态码已开启' });
    },
  });

  server.route({
    ...serve(routes.totpOff, { config: clientLimit('consoleCode') }),
    handler: async (request) => {
      const staff = staffOf(request);
      const row = await ownRow(staff);
      if (!row.totp_secret) throw badRequest('动态码未开启');
      await checkCode(staff, row.totp_secret, request.body.code, row.totp_last_step);
      await db.transaction(async (tx) => {
        await updateStaff(tx, staff.id, { totp_secret: null, totp_pending: null });
        await logWrite(tx, request, { kind: 'session.totp_off', record: { type: 'staff', id: staff.id }, before: { totp: true }, after: { totp: false } });
      });
      return ok(infoOf(await ownRow(staff), staff.csrf), { msg: '动态码已关闭' });
    },
  });
}
