import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { makeApp, memberWithToken, post, type TestApp } from './helper';
import { memberWithMoney, merchantByTitle, figures, send } from './support/money';
import { createJobRunner, EXPIRY_SWEEP, expirySweep, type Job } from '../src/jobs';
import type { AppContext } from '../src/context';
import { testSettings } from '../src/settings';
import { chinaDay } from '../src/chinaTime';
import { dayNumber, dayText } from '../src/domains/booking/stays';

const MINUTE = 60_000;

/** A runner over `jobs` with a clock and a log of its own: what was logged as an error (about a job or some holds), in order. */
function runnerOf(jobs: Job[]) {
  const errors: { about?: string; msg: string }[] = [];
  const log = { error: (o: { job?: string; holds?: string }, msg: string) => errors.push({ about: o.job ?? o.holds, msg }) } as unknown as FastifyBaseLogger;
  const clock = { now: 1000 };
  const context = { clock: () => clock.now, log, settings: testSettings() } as AppContext;
  return { runner: createJobRunner(jobs, testSettings(), () => context), errors, clock };
}

/** A job whose runs wait until the test ends them, as a success or as a failure. */
function heldJob(name = 'held') {
  const ends: ((failed: boolean) => void)[] = [];
  const job: Job = {
    name,
    every: () => 5000,
    run: () => new Promise((resolve, reject) => ends.push((failed) => (failed ? reject(new Error('the audit table is gone')) : resolve({ checked: 3 })))),
  };
  return { job, waiting: () => ends.length, release: () => ends.shift()!(false), fail: () => ends.shift()!(true) };
}

describe('the job runner', () => {
  afterEach(() => vi.useRealTimers());

  it('never runs a job twice at once: a second call waits for the run in progress', async () => {
    const held = heldJob();
    const { runner } = runnerOf([held.job]);
    const first = runner.runOnce('held');
    const second = runner.runOnce('held');
    await Promise.resolve();
    expect(runner.statusOf('held')).toMatchObject({ runs: 1, running: true });
    held.release();
    expect(await first).toMatchObject({ runs: 1, running: false, lastFigures: { checked: 3 } });
    expect((await second).runs).toBe(1);
    expect(held.waiting()).toBe(0);
  });

  it('logs and counts a failure, keeps its message until a run succeeds, and runs again', async () => {
    const held = heldJob('audit');
    const { runner, errors, clock } = runnerOf([held.job]);
    const failing = runner.runOnce('audit');
    await Promise.resolve();
    held.fail();
    expect(await failing).toMatchObject({ runs: 1, failures: 1, lastRunAt: 1000, lastSuccessAt: null, lastError: 'the audit table is gone', lastFigures: null });
    expect(errors).toEqual([{ about: 'audit', msg: 'job failed' }]);

    clock.now = 2000;
    const next = runner.runOnce('audit');
    await Promise.resolve();
    held.release();
    expect(await next).toMatchObject({ runs: 2, failures: 1, lastRunAt: 2000, lastSuccessAt: 2000, lastError: null, lastFigures: { checked: 3 } });
    await expect(runner.runOnce('nothing')).rejects.toThrow('no job named nothing');
  });

  it('sweeps every domain’s holds though one of them fails, and counts the sweep failed', async () => {
    const given: string[] = [];
    const sweep = expirySweep([
      { name: 'broken', expire: async () => Promise.reject(new Error('lock timeout')) },
      { name: 'rooms', expire: async (_context, now) => (given.push(`rooms at ${now}`), 2) },
    ]);
    const { runner, errors } = runnerOf([sweep]);
    expect(await runner.runOnce(EXPIRY_SWEEP)).toMatchObject({ failures: 1, lastError: 'expired holds not given back: broken', lastFigures: null });
    expect(given).toEqual(['rooms at 1000']);
    expect(errors).toEqual([
      { about: 'broken', msg: 'expiry sweep: giving back expired holds failed' },
      { about: EXPIRY_SWEEP, msg: 'job failed' },
    ]);
  });

  it('runs each job at start and again an interval after the last run ended; stop clears the timers and waits for a run', async () => {
    vi.useFakeTimers();
    const held = heldJob();
    const { runner } = runnerOf([held.job]);
    runner.start();
    runner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.statusOf('held')).toMatchObject({ runs: 1, running: true, everyMs: 5000 });
    // A long run pushes the next one back: the interval counts from its end.
    await vi.advanceTimersByTimeAsync(8000);
    expect(runner.statusOf('held')!.runs).toBe(1);
    held.release();
    await vi.advanceTimersByTimeAsync(4999);
    expect(runner.statusOf('held')!.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runner.statusOf('held')).toMatchObject({ runs: 2, running: true });

    let stopped = false;
    const stopping = runner.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    held.release();
    await stopping;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runner.statusOf('held')).toMatchObject({ runs: 2, running: false });
  });
});

describe('the jobs of the app', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.app.close();
    t = undefined;
  });

  it('start when the app is ready, each job once at once, each on its interval from the settings', async () => {
    t = await makeApp({ startJobs: true });
    expect(t.context.jobs.status().every((s) => s.runs === 0)).toBe(true);
    await t.app.ready();
    await expect.poll(() => t!.context.jobs.status().map((s) => [s.name, s.runs, s.failures])).toEqual([
      [EXPIRY_SWEEP, 1, 0],
      ['square-pictures', 1, 0],
      ['money-audit', 1, 0],
      ['late-refunds', 1, 0],
      ['refunds', 1, 0],
      ['notice-delivery', 1, 0],
      ['staff-sessions', 1, 0],
    ]);
    expect(t.context.jobs.statusOf('money-audit')!.everyMs).toBe(10 * MINUTE);
    expect(t.context.jobs.statusOf(EXPIRY_SWEEP)!.everyMs).toBe(MINUTE);
    expect(t.context.jobs.statusOf('late-refunds')!.everyMs).toBe(MINUTE);
    expect(t.context.jobs.statusOf('refunds')!.everyMs).toBe(MINUTE);
    expect(t.context.jobs.statusOf('square-pictures')!.everyMs).toBe(MINUTE);
    expect(t.context.jobs.statusOf('notice-delivery')!.everyMs).toBe(MINUTE);
    expect(t.context.jobs.statusOf('staff-sessions')!.everyMs).toBe(10 * MINUTE);
  });

  it('are not started in an app built without them', async () => {
    t = await makeApp();
    await t.app.ready();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.context.jobs.status().map((s) => s.runs)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('sweep every kind of hold whose time is up in one job: waiting payments and unpaid hotel orders', async () => {
    t = await makeApp();
    // The demo member's unpaid order, made at the seed, goes first.
    t.clock.now += 30 * MINUTE;
    expect((await t.context.jobs.runOnce(EXPIRY_SWEEP)).lastFigures).toEqual({ waitingPayments: 0, unpaidHotelOrders: 1 });
    const member = await memberWithMoney(t, { balanceFen: 3000 });
    const hotel = await merchantByTitle(t, '云栖酒店');
    const room = await t.db.q.selectFrom('room_types').selectAll().where('name', '=', '山景大床房').executeTakeFirstOrThrow();
    const day = (n: number) => dayText(dayNumber(chinaDay(t!.clock.now))! + n);
    const order = await send(t, '/api/v1/hotelorder/add', { hotelid: room.id, num: 1, name: '林小溪', mobile: '13812345678', start_time: day(1), end_time: day(2) }, member.headers);
    expect(order.body.status).toBe(1);
    const waiting = await send(t, '/api/v2/pay/confirmorder', { total: '50', mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 1, type: 1 }, member.headers);
    expect(waiting.body.msg).toBe('请完成支付');
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });

    // Nobody asks: the payment's 15 minutes and the order's 30 go by, and only the sweep gives the holds back.
    t.clock.now += 15 * MINUTE - 1;
    expect((await t.context.jobs.runOnce(EXPIRY_SWEEP)).lastFigures).toEqual({ waitingPayments: 0, unpaidHotelOrders: 0 });
    t.clock.now += 1;
    expect((await t.context.jobs.runOnce(EXPIRY_SWEEP)).lastFigures).toEqual({ waitingPayments: 1, unpaidHotelOrders: 0 });
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 0 });
    t.clock.now += 15 * MINUTE;
    expect((await t.context.jobs.runOnce(EXPIRY_SWEEP)).lastFigures).toEqual({ waitingPayments: 0, unpaidHotelOrders: 1 });
    const { status } = await t.db.q.selectFrom('hotel_orders').select('status').where('id', '=', (order.body.data as { id: number }).id).executeTakeFirstOrThrow();
    expect(status).toBe(0);
    // The room is free again for anyone.
    const other = await memberWithToken(t);
    expect((await post(t, '/api/v1/hotelorder/add', { hotelid: room.id, num: room.rooms, name: '王五', mobile: '13812345679', start_time: day(1), end_time: day(2) }, other.headers)).statusCode).toBe(200);
  });
});
