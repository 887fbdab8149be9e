// The backend's own clock: what comes due without anyone asking happens at its instant and is broadcast,
// on a backend of its own process started on the machine's clock and at a test instant (a ring across a
// Turkey midnight). An unanswered ring ends "cevapsiz", an unanswered forwarded job expires; a hard stop
// after them brings neither back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, describe, expect, it } from 'vitest';
import { DevControl, devClient, uniquePhone, until } from '../src/test/dev-control.ts';
import { waitLimit } from '../src/test/waits.ts';
import { kill, launch, rpcOf, type OwnBackend } from './own-process.fixture.ts';

type R = Record<string, unknown>;
interface Heard {
  readonly event: string;
  readonly payload: R;
  /** The backend's clock when it was heard, as far as this process can tell. */
  readonly at: number;
}

const dirs: string[] = [];
const channels: RealtimeChannel[] = [];
afterAll(async () => {
  await Promise.all(channels.map((c) => c.unsubscribe()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Generous for a busy machine: the ring lasts 30 s and a job's answer time 60 s. */
const waitMs = 150_000;
/** How long after its instant a thing that came due may be heard: a few seconds, stretched. */
const lateMs = waitLimit(5_000);

async function listen(b: OwnBackend, token: string, topic: string, clockOffset: () => number): Promise<Heard[]> {
  const client = devClient(b);
  await client.realtime.setAuth(token);
  const heard: Heard[] = [];
  const statuses: string[] = [];
  const channel = client.channel(topic, { config: { private: true } });
  channels.push(channel);
  channel.on('broadcast', { event: '*' }, (m) => heard.push({ event: String(m.event), payload: m.payload as R, at: Date.now() + clockOffset() }));
  channel.subscribe((status) => statuses.push(status));
  await until(() => statuses.includes('SUBSCRIBED'), 30_000, `a join of ${topic}`);
  return heard;
}

describe.concurrent.each([
  ['the machine clock', null],
  ['a test instant just before a Turkey midnight', '2026-12-31T20:59:45Z'],
])('on %s', (_what, testNow) => {
  it('ends an unanswered ring and expires an unanswered job at their instants, broadcast, and keeps them across a hard stop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-clock-'));
    dirs.push(dir);
    const b = await launch(dir, testNow);
    const control = new DevControl(b);
    const { users } = await control.seed({
      users: ['Ali', 'Veli', 'Ayşe'].map((firstName) => ({ phone: uniquePhone(), firstName, driver: { status: 'aktif' } })),
    });
    const [driver, sender, target] = users.map((u) => u.id) as [string, string, string];
    const tripId = `trip-${uniquePhone()}`;
    await control.seed({ trips: [{ id: tripId, driver }], telsiz: [{ room: 'oda-saat', name: 'Saat Durağı', members: [sender, target] }] });
    const token = async (id: string) => (await control.session({ userId: id })).access_token;
    const [driverToken, senderToken, targetToken] = [await token(driver), await token(sender), await token(target)];
    // The backend's clock against this process's: its answers carry "serverNow".
    let offset = 0;
    const ringHeard = await listen(b, driverToken, `taksici:${driver}`, () => offset);
    const jobHeard = await listen(b, targetToken, `taksici:${target}`, () => offset);

    const asDriver = rpcOf(b, driverToken);
    const before = Date.now();
    const ring = await asDriver('taxi_call_start', { p_trip: tripId });
    offset = Date.parse(String(ring.serverNow)) - (before + Date.now()) / 2;
    expect(ring).toMatchObject({ ok: true, state: 'caliyor' });
    if (testNow !== null) expect(Math.abs(Date.parse(String(ring.serverNow)) - Date.parse(testNow))).toBeLessThan(waitMs);
    const asSender = rpcOf(b, senderToken);
    const job = await asSender('taxi_dispatch_send', {
      p_room: 'oda-saat',
      p_to: target,
      p_pickup: { lat: 40.9901, lng: 29.0244, label: 'Moda Caddesi 12, Kadıköy', mahalle: 'Caferağa' },
      p_dest: null,
      p_customer: { name: 'Zeynep', phone: '0532 111 22 33' },
      p_note: '',
    });
    expect(job).toMatchObject({ ok: true });
    const sent = ((await asSender('taxi_dispatch_mine')).sent as R[]).find((d) => d.id === job.id);
    expect(sent).toMatchObject({ status: 'gonderildi' });
    const ringUntil = Date.parse(String(ring.ringUntil));
    const answerBy = Date.parse(String(sent?.answerBy));

    // Nobody asks in between: the backend's clock ends them and says so.
    const ended = await until(() => ringHeard.find((h) => h.event === 'call.state' && h.payload.state === 'cevapsiz'), waitMs, 'the ring ending "cevapsiz"');
    // Heard at its instant: no earlier (a little slack for the two clocks' reading), and no later than a
    // busy machine's delivery allows, so a clock that fires now and then, not when due, fails.
    expect(ended.at).toBeGreaterThanOrEqual(ringUntil - 1000);
    expect(ended.at).toBeLessThanOrEqual(ringUntil + lateMs);
    expect(await asDriver('taxi_call_state', { p_call: ring.id })).toMatchObject({ ok: true, call: { state: 'cevapsiz', endedAt: ring.ringUntil } });
    const expired = await until(() => jobHeard.find((h) => h.event === 'dispatch.state' && h.payload.status === 'suresi_doldu'), waitMs, 'the job expiring');
    expect(expired.at).toBeGreaterThanOrEqual(answerBy - 1000);
    expect(expired.at).toBeLessThanOrEqual(answerBy + lateMs);
    expect(expired.payload).toEqual({ id: job.id, status: 'suresi_doldu' });

    await kill(b);
    const again = await launch(dir, testNow);
    expect(again.began).toBe('restored');
    expect(await rpcOf(again, driverToken)('taxi_call_state', { p_call: ring.id })).toMatchObject({ ok: true, call: { state: 'cevapsiz', endedAt: ring.ringUntil } });
    const mine = await rpcOf(again, senderToken)('taxi_dispatch_mine');
    expect((mine.sent as R[]).find((d) => d.id === job.id)).toMatchObject({ status: 'suresi_doldu' });
    await kill(again);
  }, waitLimit(2 * waitMs + 60_000));
});
