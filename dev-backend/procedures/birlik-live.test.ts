import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import type { JsonObject } from '../state.ts';
import { birlikLiveControl, birlikLiveProcedures } from './birlik-live.ts';
import { testBackend } from './test-backend.ts';

const t0 = Date.UTC(2025, 2, 15, 9, 0);

function backend() {
  const b = testBackend(t0, (name) => birlikLiveProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  b.core.state.yetki.set(b.driver.id, { roles: { on: true, stands: [], pending: [], birlik: { role: 'baskan', grantId: 'g-7', caps: ['gor'] } } as never, texts: [], notices: [] });
  return b;
}

type Entry = JsonObject & { id: string; state: string; pos?: { lat: number; lng: number; at: string } };
const board = async (b: ReturnType<typeof backend>) => (await b.call('birlik_board')) as JsonObject & { drivers: Entry[]; stands: JsonObject[]; counts: Record<string, number> };

describe('the union live board', () => {
  it('moves free and on-trip cars a little on each read, keeps busy, offline and stale ones still, and counts every listed driver once', async () => {
    const b = backend();
    const one = await board(b);
    b.clock.now += 5000;
    const two = await board(b);
    const at = (a: typeof one, id: string) => a.drivers.find((d) => d.id === id)?.pos;
    const moved = one.drivers.filter((d) => d.pos !== undefined && (at(two, d.id)?.lat !== d.pos.lat || at(two, d.id)?.lng !== d.pos.lng));
    expect(moved.length).toBeGreaterThan(0);
    for (const d of moved) expect(['musait', 'yolculukta']).toContain(d.state);
    for (const d of one.drivers.filter((x) => x.state === 'mesgul' || x.state === 'cevrimdisi')) expect(at(two, d.id)).toEqual(d.pos);
    expect(at(two, 'bd-13')).toEqual(at(one, 'bd-13'));
    expect(Date.parse(String(two.serverNow)) - Date.parse(at(two, 'bd-13')?.at ?? '')).toBeGreaterThan(120_000);
    const { hidden, ...byState } = two.counts;
    expect(Object.values(byState).reduce((s, n) => s + n, 0)).toBe(two.drivers.length);
    expect(hidden).toBe(two.drivers.filter((d) => d.noticePending === true).length);
    expect(two.stands.every((s) => typeof s.lat === 'number' && typeof s.roomId === 'string')).toBe(true);
  });

  it('refuses a bad control ask', () => {
    const b = backend();
    for (const [route, body] of [
      ['POST birlik/board/move', { driver: 'bd-04', lat: 'x', lng: 29 }],
      ['POST birlik/board/state', { driver: 'bd-04', state: 'uyuyor' }],
      ['POST birlik/board/age', { driver: 'bd-04', seconds: -1 }],
      ['POST birlik/board/age', { driver: 'bd-30', seconds: 5 }],
      ['POST birlik/board/move', { driver: 'bd-28', lat: 40, lng: 29 }],
    ] as const) expect(() => birlikLiveControl(b.core, route, body), route).toThrow();
    expect(birlikLiveControl(b.core, 'POST birlik/todo', {})).toBeNull();
  });
});
