/*
 * Exercises the one-shot early profile read: who may take its answer, for how long, and how a
 * session's first profile load uses it in place of a call. The slot is module state shared by the
 * cases, so a table row leaves it empty for the next by taking from it.
 */
import { describe, expect, it } from 'vitest';
import { refuse } from '@core';
import { FakeProcedures } from '@test';
import { driverSession, meAnswer, onFakeClock } from './driver-controller.fixture.ts';
import { tkEarlyMeMs, tkReadDriverMeEarly, tkTakeDriverMeEarly } from './tk-early-me.ts';

onFakeClock();

describe('the profile read before the session begins', () => {
  it.each([
    ['the same user while fresh', 'u1', 0, true],
    ['another user', 'u2', 0, false],
    ['too late', 'u1', tkEarlyMeMs + 1, false],
  ])('is handed to %s, once', (_name, taker, later, handed) => {
    const rpc = new FakeProcedures();
    rpc.on('taxi_driver_me', meAnswer());
    tkReadDriverMeEarly(rpc, 'u1', 1000);
    tkReadDriverMeEarly(rpc, 'u1', 1000);
    // The second read for u1 finds the slot filled for that user and makes no call.
    expect(rpc.calls.length).toBe(1);
    expect(tkTakeDriverMeEarly(taker, 1000 + later) !== null).toBe(handed);
    // The take above emptied the slot even when it was refused, so u1 gets null here although user
    // and time would match.
    expect(tkTakeDriverMeEarly('u1', 1000)).toBeNull();
  });

  it('is not read without a stored session', () => {
    const rpc = new FakeProcedures();
    tkReadDriverMeEarly(rpc, null);
    expect([rpc.calls.length, tkTakeDriverMeEarly('')]).toEqual([0, null]);
  });

  it('stands in for the first load of the profile, and a failed one is read again', async () => {
    const s = driverSession({ state: 'musait' });
    s.ctl.firstMe = Promise.resolve(meAnswer({ state: 'mola' }));
    await s.ctl.loadMe();
    expect([s.ctl.state, s.rpc.calls.filter((c) => c.name === 'taxi_driver_me').length]).toEqual(['mola', 0]);
    await s.ctl.loadMe();
    expect(s.ctl.state).toBe('musait');
    const failed = driverSession({ state: 'musait' });
    failed.ctl.firstMe = Promise.resolve(refuse('network'));
    await failed.ctl.loadMe();
    expect([failed.ctl.state, failed.rpc.calls.filter((c) => c.name === 'taxi_driver_me').length]).toEqual(['musait', 1]);
  });
});
