/*
 * Runs the union trip list and the single trip detail against a seeded fleet held in memory, and
 * checks who may read them, how the list pages, what is withheld and what each filter takes. Each
 * test builds its own backend, so nothing one test adds is seen by the next. A call without a
 * third argument is made by the driver who was given the president role; the refusal tests pass
 * another user instead. Expected counts are mostly taken from the seeded world or from the
 * answer's own rows, not written as numbers.
 */
import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import { addUser } from '../seed.ts';
import { addClosedTrip } from './history.ts';
import type { JsonObject } from '../state.ts';
import { birlikBoardProcedures } from './birlik-board.ts';
import { bkWorldOf } from './birlik-drivers.ts';
import { testBackend } from './test-backend.ts';

/**
 * Months count from zero here, so this is 15 March 2025 at 09:00 UTC. The date texts in the
 * filters below are written to fit it and must move with it.
 */
const t0 = Date.UTC(2025, 2, 15, 9, 0);
const president = { role: 'baskan', grantId: 'g-7', caps: ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'] };

function backend() {
  const b = testBackend(t0, (name) => birlikBoardProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  // Replaces the whole role entry of that user. The given roles are spread last, so a passed
  // `stands` list wins over the empty default. The `as never` cast turns type checking off, so a
  // misspelt role key shows up only as a failing test.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  seedRoles(b.driver.id, { birlik: president });
  const manager = addUser(b.core.state, { phone: '+905550009997', firstName: 'Hasan', driver: {} }, t0);
  seedRoles(manager.id, { stands: [{ id: 's-02', name: 'Moda Taksi' }] });
  seedRoles(b.other.id, {});
  return { ...b, manager };
}

type B = ReturnType<typeof backend>;
type TripsAnswer = JsonObject & { trips: JsonObject[]; sum: JsonObject; next: string | null };
/**
 * Both ends are included, which makes six days. "tumu" is none of the three statuses the filter
 * knows, so it falls to the default branch and keeps each row.
 */
const week = { from: '2025-03-10', to: '2025-03-15', status: 'tumu' };
const list = async (b: B, p: JsonObject) => (await b.call('birlik_trips', { p })) as TripsAnswer;

describe('the union trip procedures', () => {
  it('answers "yetki" to a plain driver and a stand manager, and "not_found" for an unknown trip', async () => {
    const b = backend();
    for (const [name, params] of [
      ['birlik_trips', { p: week }],
      ['birlik_trip', { p_trip: 'bt-bd-01-3' }],
    ] as const) {
      for (const who of [b.other, b.manager]) expect(await b.call(name, params, who), `${name} for ${who.firstName}`).toMatchObject({ ok: false, error: 'yetki' });
    }
    // Made as the president, so the call gets past the role check and the missing id is what
    // decides the answer.
    expect(await b.call('birlik_trip', { p_trip: 'bt-yok' })).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('pages by its cursor, newest first, with the summary over every match', async () => {
    const b = backend();
    const first = await list(b, week);
    const rows = [...first.trips];
    let next = first.next;
    // The cursor is the offset of the next row as text, with ten rows to a page: 23 matches would
    // give "10", then "20", then null, which ends the loop.
    while (next !== null) {
      const page = await list(b, { ...week, before: next });
      // The sum is taken over the filtered rows before the page is cut, so a later page must
      // repeat it unchanged.
      expect(page.sum).toEqual(first.sum);
      rows.push(...page.trips);
      next = page.next;
    }
    // The sum counts the booked rows it lists, with a withheld driver's among them; its money and
    // "booked" are the completed trips of drivers shown. Live, cancelled and unpaid rows are apart.
    expect(rows.filter((r) => r.stage === 'tamamlandi').length).toBe(first.sum.trips);
    expect(first.sum.trips).toBe(Number(first.sum.booked) + Number(first.sum.hiddenTrips));
    // Fails if the seeded week holds nothing but completed, paid trips; the separate counting
    // would then go untested.
    expect(rows.length).toBeGreaterThan(Number(first.sum.trips));
    expect(rows.filter((r) => r.stage === 'tamamlandi' && r.hidden !== true).length).toBe(first.sum.booked);
    expect(rows.filter((r) => r.stage === 'tamamlandi' && r.hidden === true).length).toBe(first.sum.hiddenTrips);
    // Pages that overlapped would bring the same id twice.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const times = rows.map((r) => Date.parse(String(r.calledAt)));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('withholds the amounts of a driver who has not accepted the newest text, and no passenger data goes out', async () => {
    const b = backend();
    const w = bkWorldOf(b.core);
    // Needs a seeded driver who is active and has not accepted the text; without one the next line
    // throws.
    const pending = w.drivers.find((d) => d.noticePending && d.status === 'aktif')!;
    const answer = await list(b, { ...week, driver: pending.id });
    expect(answer.trips.length).toBeGreaterThan(0);
    // His trips add to neither the count nor the money; they are counted apart.
    expect(answer.sum).toMatchObject({ booked: 0, total: 0 });
    expect(answer.sum.hiddenTrips).toBeGreaterThan(0);
    for (const t of answer.trips) expect(t).toMatchObject({ hidden: true, fare: null });
    // The detail decides on the fare in its own code, apart from the list's rows, so the
    // withholding is checked there too.
    const one = (await b.call('birlik_trip', { p_trip: String(answer.trips[0]!.id) })) as JsonObject;
    expect(one).toMatchObject({ ok: true, hidden: true, fare: null });
    const first = (await list(b, { ...week, driver: 'bd-01' })).trips[0]!;
    const all = JSON.stringify([await list(b, week), await b.call('birlik_trip', { p_trip: String(first.id) })]);
    // Scans keys and values alike. The bare word "yolcu" cannot be in the pattern, because the
    // first event of a trip names it as the actor.
    expect(all).not.toMatch(/passenger|yolcuAd|phone|telefon|adres/i);
  });

  it('filters by status, driver, stand and a plain search text', async () => {
    const b = backend();
    const stages = async (status: string) => (await list(b, { ...week, status })).trips.map((t) => t.stage);
    // The live filter lists the trips under way: one for each driver the board shows on a trip.
    const onTrip = bkWorldOf(b.core).drivers.filter((d) => d.state === 'yolculukta').length;
    expect(onTrip).toBeGreaterThan(0);
    // Compares the number of rows as well as their stage. One page is read, so this holds while no
    // more than ten drivers are on a trip.
    expect(await stages('canli')).toEqual(Array.from({ length: onTrip }, () => 'yolculukta'));
    expect(new Set(await stages('iptal'))).toEqual(new Set(['iptal', 'bulunamadi']));
    const byStand = await list(b, { ...week, stand: 's-02' });
    expect(byStand.trips.every((t) => (t.stand as JsonObject).id === 's-02')).toBe(true);
    const no = String((await list(b, week)).trips[3]!.no);
    // The search looks for a part of the number, name and plate joined together, with spaces
    // dropped. One result therefore needs a number that appears in no other row of the week.
    expect((await list(b, { ...week, q: ` ${no} ` })).trips.map((t) => t.no)).toEqual([no]);
    expect((await list(b, { ...week, q: '.*' })).trips).toEqual([]);
    expect((await list(b, { ...week, from: '2025-03-16', to: '2025-03-20' })).trips).toEqual([]);
  });

  it('sends a trip whole from the city’s record: times, fare, events and a route without its first and last stretch', async () => {
    const b = backend();
    const stand = b.core.state.world.members.find((m) => m.userId === 'bd-01')!.standId;
    addClosedTrip(b.core.state, 'bd-01', { id: 'bt-tam', no: '48999', at: t0 - 60 * 60_000, stand, km: 4.5, rideMin: 12, driven: true, dispute: { status: 'acik' }, fare: { meter: 30_000, tolls: [], tip: 1_000, discount: 0, total: 31_000, payable: 31_000, method: 'nakit', payState: 'nakit' } }, t0);
    const t = (await b.call('birlik_trip', { p_trip: 'bt-tam' })) as JsonObject & { path: number[][]; events: JsonObject[] };
    // The driven part is worked out from the record: 12 minutes give 720 seconds and 4.5 km give
    // 4500 metres.
    expect(t).toMatchObject({ ok: true, no: '48999', stage: 'tamamlandi', driver: { id: 'bd-01' }, stand: { id: stand }, dispute: { status: 'acik' }, fare: { total: 31_000, tip: 1_000, method: 'nakit' }, driven: { s: 720, m: 4500 } });
    // There is no "geldi" between the accept and the boarding, since that event is added only when
    // an arrival time is known.
    expect(t.events.map((e) => e.type)).toEqual(['cagri', 'kabul', 'bindi', 'bitti']);
    // Both end points are cut off, so a path that is not empty came from at least three points.
    expect(t.path.length).toBeGreaterThan(0);
    // The trips list sums what the ledger booked for it.
    const listed = await list(b, { from: '2025-03-15', to: '2025-03-15', q: '48999' });
    expect(listed.sum).toMatchObject({ trips: 1, total: 31_000 });
  });
});
