// What the union receives of a driver whose money it may not see: no answer it reads carries his
// day, his month, a fare of his or a sum that holds one, while a driver the union may see keeps his;
// and a suspended driver's day on the union's profile follows the rule of its month.
import { describe, expect, it } from 'vitest';
import { drive, list, trAt, trDay, world, type R, type W } from './one-world.fixture.ts';
import { birlikSlice, plainOwn, setNoticePending } from './procedures/birlik-state.ts';
import type { DevUser, Json } from './state.ts';

/** The driver keeps his money closed to the union, in the union's record of him. */
function closeMoney(w: W, u: DevUser): void {
  const drivers = birlikSlice(w.core.state).drivers;
  drivers.set(u.id, { ...(drivers.get(u.id) ?? plainOwn(0)), money: false });
}

/** Every number anywhere in an answer, with the path it was found at. */
function numbersIn(v: Json | undefined, at: string, out: [string, number][] = []): [string, number][] {
  if (typeof v === 'number') out.push([at, v]);
  else if (Array.isArray(v)) v.forEach((x, i) => numbersIn(x, `${at}[${i}]`, out));
  else if (v !== null && typeof v === 'object') for (const [k, x] of Object.entries(v)) numbersIn(x, `${at}.${k}`, out);
  return out;
}

/** A driver's own day and month as his earnings page has them: what must not reach the union. */
async function ownFigures(w: W, u: DevUser): Promise<number[]> {
  const day = trDay(w.clock.now);
  const of = async (from: string) => ((await w.driverOf(u)('taxi_driver_stats', { p_from: from, p_to: day })).summary as R).total as number;
  return [await of(day), await of(`${day.slice(0, 8)}01`)];
}

/** Every union read of the day that could hold a driver's money, as the union's officer calls them. */
function unionReads(w: W, at: readonly { stand: string; driver: DevUser; trip: string }[]): [string, R][] {
  const day = trDay(w.clock.now);
  const span = { p_from: day, p_to: day };
  const month = { p_from: `${day.slice(0, 8)}01`, p_to: day };
  return [
    ['birlik_summary', span],
    ['birlik_board', {}],
    ['birlik_drivers', { p: { sort: 'kazanc' } }],
    ['birlik_stands', { p: { q: '' } }],
    ['birlik_trips', { p: { from: day, to: day, status: 'tumu', before: '0' } }],
    ['birlik_stats', { ...span, p_stand: null, p_driver: null }],
    ['birlik_stats', { ...month, p_stand: null, p_driver: null }],
    ['birlik_dues', { p_driver: null }],
    ['birlik_sos', { p_filter: 'acik' }],
    ['birlik_threads', { p_status: '' }],
    ...at.flatMap(({ stand: s, driver: u, trip }): [string, R][] => [
      ['birlik_trip', { p_trip: trip }],
      ['birlik_driver', { p_driver: u.id }],
      ['birlik_stats', { ...span, p_stand: null, p_driver: u.id }],
      ['birlik_stats', { ...month, p_stand: null, p_driver: u.id }],
      ['birlik_dues', { p_driver: u.id }],
      ['birlik_stand', { p_stand: s }],
      ['birlik_stats', { ...span, p_stand: s, p_driver: null }],
      ['durak_home', { p_stand: s }],
      ['durak_drivers', { p_stand: s, p_q: null, p_filter: null }],
      ['durak_stats', { ...span, p_stand: s, p_driver: null }],
      ['durak_stats', { ...month, p_stand: s, p_driver: null }],
      ['durak_trips', { p_stand: s, p_from: day, p_to: day, p_driver: null, p_state: null, p_before: null }],
      ['durak_driver', { p_stand: s, p_driver: u.id }],
      ['durak_stats', { ...span, p_stand: s, p_driver: u.id }],
      ['durak_trip', { p_stand: s, p_trip: trip }],
    ]),
  ];
}

/** The union's drivers in the order of its list by today's earnings, every page of it. */
async function byEarnings(w: W): Promise<R[]> {
  const out: R[] = [];
  for (let before: string | null = '0'; before !== null; ) {
    const page = await w.union('birlik_drivers', { p: { sort: 'kazanc', before } });
    out.push(...list(page, 'drivers'));
    before = (page.next as string | null) ?? null;
  }
  return out;
}

describe('a driver withheld from the union', () => {
  it('reaches the union with no day, month, fare or sum of his in any answer; a driver the union may see keeps his', async () => {
    const w = world();
    // One keeps his money closed to the union, one has not accepted the newest text; both earn odd amounts today.
    closeMoney(w, w.ahmet);
    setNoticePending(w.core.state, w.kerem.id, true);
    w.clock.now = trAt(23, 42);
    const at = [
      { stand: 's-01', driver: w.ahmet, trip: await drive(w, w.ahmet, { meter: 31_357, method: 'nakit' }) },
      { stand: 's-02', driver: w.kerem, trip: await drive(w, w.kerem, { meter: 27_913, method: 'nakit' }) },
    ];
    const open = await drive(w, w.hasan, { meter: 22_000, method: 'nakit' });
    const secrets = new Map<number, string>();
    for (const u of [w.ahmet, w.kerem]) for (const n of await ownFigures(w, u)) secrets.set(n, u.firstName ?? u.id);
    expect(secrets.size).toBeGreaterThan(2);

    const leaks: string[] = [];
    for (const [name, params] of unionReads(w, at)) {
      const answer = await w.union(name, params);
      expect(answer.ok, `${name} ${JSON.stringify(params)}`).not.toBe(false);
      for (const [at, n] of numbersIn(answer, name)) if (secrets.has(n)) leaks.push(`${name} ${JSON.stringify(params)} ${at}: ${secrets.get(n)}'s ${n}`);
    }
    expect(leaks).toEqual([]);

    // The profile itself: neither day nor month, and his trips without their fare.
    for (const u of [w.ahmet, w.kerem]) {
      const profile = await w.union('birlik_driver', { p_driver: u.id });
      expect((profile.stats as R).today, `${u.firstName}'s day`).toBeNull();
      expect((profile.stats as R).month, `${u.firstName}'s month`).toBeNull();
      const lines = list(profile, 'trips');
      expect(lines.length, `${u.firstName}'s trips`).toBeGreaterThan(0);
      expect(lines.filter((t) => t.fare !== null), `${u.firstName}'s fares`).toEqual([]);
    }
    // A trip of each, his money page and his rows on his stand's panel say why his figures are withheld, as his profile does.
    const today = trDay(w.clock.now);
    const span = { p_from: today, p_to: today };
    for (const [{ trip, stand, driver: u }, why] of [
      [at[0]!, { noticePending: false, money: false }],
      [at[1]!, { noticePending: true, money: true }],
    ] as const) {
      const who = u.firstName ?? u.id;
      expect(await w.union('birlik_trip', { p_trip: trip }), `${who}'s trip`).toMatchObject({ hidden: true, fare: null, ...why });
      expect(await w.union('birlik_stats', { ...span, p_stand: null, p_driver: u.id }), `${who}'s money page`).toEqual({ ok: true, hidden: true, ...why, summary: {} });
      expect(((await w.union('durak_driver', { p_stand: stand, p_driver: u.id })).driver as R), `${who}'s panel page`).toMatchObject({ ...why, today: null });
      expect(list(await w.union('durak_drivers', { p_stand: stand, p_q: null, p_filter: null }), 'drivers').find((d) => d.id === u.id), `${who}'s panel row`).toMatchObject({ ...why, today: null });
      expect(list(await w.union('durak_stats', { ...span, p_stand: stand, p_driver: null }), 'drivers').find((d) => d.id === u.id), `${who}'s ranking row`).toMatchObject({ ...why, hidden: true, total: null });
    }
    // His stand's manager is no union officer: the money closed to the union is open to him.
    expect(list(await w.panel('durak_drivers', { p_stand: 's-01', p_q: null, p_filter: null }), 'drivers').find((d) => d.id === w.ahmet.id)).toMatchObject({ noticePending: false, money: true, today: { trips: 1 } });
    expect(list(await w.panel('durak_stats', { ...span, p_stand: 's-01', p_driver: null }), 'drivers').find((d) => d.id === w.ahmet.id)).toMatchObject({ noticePending: false, money: true, hidden: false, trips: 1 });
    // The one the union may see keeps his, the trip's fare among them.
    const seen = await w.union('birlik_driver', { p_driver: w.hasan.id });
    const [day, month] = await ownFigures(w, w.hasan);
    expect((seen.stats as R).today).toMatchObject({ total: day });
    expect((seen.stats as R).month).toMatchObject({ total: month });
    expect(list(seen, 'trips').find((t) => t.id === open)?.fare).toMatchObject({ total: 22_000 });

    // Ranked by today's earnings, a withheld driver goes below every other, the top earner among them.
    const order = (await byEarnings(w)).map((d) => d.hidden === true);
    expect(order.indexOf(true), 'the first withheld driver').toBeGreaterThan(order.lastIndexOf(false));
  });
});

describe('a suspended driver on the union’s profile', () => {
  it('gives her day as her month counts it, and none while her money is withheld', async () => {
    const w = world();
    w.clock.now = trAt(23, 42);
    await drive(w, w.ahmet, { meter: 26_000, method: 'nakit' });
    await drive(w, w.ahmet, { meter: 21_500, method: 'nakit' });
    expect(await w.union('birlik_driver_decide', { p_driver: w.ahmet.id, p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti var' })).toMatchObject({ ok: true });
    const day = trDay(w.clock.now);
    const profile = async () => await w.union('birlik_driver', { p_driver: w.ahmet.id });
    const suspended = await profile();
    expect((suspended.driver as R).status).toBe('askida');
    const money = (await w.union('birlik_stats', { p_from: day, p_to: day, p_stand: null, p_driver: w.ahmet.id })).summary as R;
    expect((suspended.stats as R).today).toEqual({ trips: money.trips, total: money.total });
    expect((suspended.stats as R).today).toMatchObject({ trips: 2 });
    // The day is in the month, as it is on every union money page.
    const month = (suspended.stats as R).month as R;
    expect(Number(month.total)).toBeGreaterThanOrEqual(Number(money.total));

    closeMoney(w, w.ahmet);
    expect(((await profile()).stats as R).today).toBeNull();
  });
});
