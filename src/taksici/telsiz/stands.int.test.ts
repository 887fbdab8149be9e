/*
 * Runs the stands client against the local backend that the test setup provides. Each driver is
 * seeded through the dev control, signed in as a separate client and given a ZorvelStandsBackend
 * whose calls and realtime topics go through that client. A test writes through the driver's
 * client, lets the dev control decide on the request, and reads the outcome back through
 * TkMyStands.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Zorvel } from '@core';
import { DevControl, signedInClient, uniquePhone, until } from '@test';
import { TkMyStands, ZorvelStandsBackend } from './stands.ts';

const seconds = 10_000;

describe('the driver stands over the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  const clients: Zorvel[] = [];

  async function driver(firstName: string): Promise<{ id: string; stands: ZorvelStandsBackend; z: Zorvel }> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName, driver: { status: 'aktif' } }] });
    const id = seeded.users[0]?.id ?? '';
    const z = await signedInClient(backend, id);
    clients.push(z);
    return { id, z, stands: new ZorvelStandsBackend(z.rpc, () => ({ join: (topic, handler) => z.realtime.join(topic, handler), userId: id })) };
  }

  afterEach(() => {
    // `splice(0)` empties the shared list as it hands the clients out, so a client of one test is
    // not disposed again after the next.
    for (const z of clients.splice(0)) z.realtime.dispose();
  });

  it('turns a request pending, and its approval tells the driver, who then reads the stand with its mates', async () => {
    const mate = await driver('Veli');
    expect((await mate.stands.request(1, 's-03')).isOk).toBe(true);
    await control.standDecide(mate.id, true);

    const d = await driver('Ali');
    let told = 0;
    const stop = d.stands.listen(() => told++);
    // `listen` returns before the topic is joined. Without this wait the approval could be
    // announced while nobody is listening, and the wait for the event below would time out.
    await until(() => d.z.realtime.status[`taksici:${d.id}`] === 'joined', seconds, 'the driver topic joined');
    expect((await d.stands.request(1, 's-03')).isOk).toBe(true);
    const waiting = TkMyStands.fromResult(await d.stands.mine());
    expect([waiting.stand, waiting.pending?.stand?.name]).toEqual([null, 'Bahariye Taksi']);

    // The request may already have raised the counter, so the approval is measured against the
    // count taken just before it, not against zero.
    const before = told;
    await control.standDecide(d.id, true);
    await until(() => told > before, seconds, 'the "driver.stands" event after the approval');
    stop();
    const joined = TkMyStands.fromResult(await d.stands.mine());
    // The stand's seeded drivers are its mates too.
    const mates = joined.members.map((m) => [m.name, m.me]);
    expect([joined.stand?.name, joined.pending]).toEqual(['Bahariye Taksi', null]);
    expect(mates).toEqual(expect.arrayContaining([['Ali', true], ['Veli', false]]));
    // Exactly one row may carry the flag: the signed-in driver's own, not the mate's or a seeded
    // driver's.
    expect(mates.filter(([, me]) => me)).toEqual([['Ali', true]]);
    expect(joined.stand?.room).toEqual(expect.any(String));
  });

  it('answers a proposal next to an existing stand with "exists" and that stand', async () => {
    const d = await driver('Cem');
    const r = await d.stands.propose(1, 'İskele Önü', '', 40.9924, 29.0229);
    expect([r.isOk, r.error, r.map('stand')?.name]).toEqual([false, 'exists', 'Kadıköy İskele Taksi']);
  });
});
