/*
 * Checks the paging of the activity log against a fake server, and how route arguments are read.
 * The fake filters by the cursor it receives and cuts each list at 50, so the tests can follow
 * which rows a page repeats, when a list runs out and how many requests that takes. Times are
 * counted in minutes back from one fixed moment, which makes the expected cursors exact.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, TaxiDriverApi } from '@core';
import { FakeProcedures } from '@test';
import { TkRoleLogModel, tkRoleLogRows } from './role-log-page.tsx';
import { yetkiLogMine, yetkiRoomArgs } from './yetki-routes.ts';

const t0 = Date.UTC(2026, 2, 10, 9);
/**
 * A larger number is an older time: `at(5)` is five minutes before `t0`, 08:55 UTC.
 */
const at = (minutesAgo: number) => new Date(t0 - minutesAgo * 60_000).toISOString();

/** A log server that pages as the backend does: 50 a list, newest first, older than "p_before". */
function server(seen: number, done: number) {
  // Seen items lie one minute apart and done items ten, so fifty seen rows reach back 49 minutes
  // while fifty done rows reach back 495.
  const lists = {
    seen: Array.from({ length: seen }, (_, i) => ({ kind: 'harita', at: at(i) })),
    done: Array.from({ length: done }, (_, i) => ({ action: 'telsiz.sustur', at: at(i * 10 + 5) })),
  };
  const rpc = new FakeProcedures().on('taxi_role_my_log', (p) => {
    // Without a cursor the limit is Infinity, which lets the newest page through unfiltered.
    const before = typeof p.p_before === 'string' ? Date.parse(p.p_before) : Infinity;
    const page = (l: { at: string }[]) => l.filter((e) => Date.parse(e.at) < before).slice(0, 50);
    return ApiResult.ok({ seen: page(lists.seen), done: page(lists.done) });
  });
  return { rpc, model: new TkRoleLogModel({ me: null, api: new TaxiDriverApi(rpc) }) };
}

describe('the activity log’s paging', () => {
  it('pages through to the oldest done item after the seen list ran out', async () => {
    const { rpc, model } = server(3, 200);
    await model.load();
    // The bound of ten ends the loop even if `more` never turned false; the request count below
    // shows that it was not what stopped it.
    for (let i = 0; i < 10 && model.more; i++) await model.load({ older: true });
    expect([model.seen.length, model.done.length, model.more]).toEqual([3, 200, false]);
    expect(model.done.at(-1)?.at?.toISOString()).toBe(at(199 * 10 + 5));
    // Four full pages of 50 bring the 200 done items. The fourth is still full, so a fifth, empty
    // answer is needed to learn that nothing is left.
    expect(rpc.count('taxi_role_my_log')).toBe(5);
  });

  it('takes the later of the two oldest times while both lists are full, and drops what a page repeats', async () => {
    const { rpc, model } = server(120, 60);
    await model.load();
    // Seen reaches back 49 minutes, done 495: the cursor is the seen list's oldest.
    expect(model.cursor?.toISOString()).toBe(at(49));
    await model.load({ older: true });
    expect(rpc.of('taxi_role_my_log')[1]).toEqual({ p_before: at(49) });
    // The done page repeated 45 items it already held; only the 5 older ones were added.
    expect([model.seen.length, model.done.length]).toEqual([100, 55]);
    // Counting distinct times proves that the rows are 55 different ones and not repeats that
    // happen to add up.
    expect(new Set(model.done.map((d) => d.at?.getTime())).size).toBe(55);
  });

  it('keeps the rows and the more button after a failed older page, and shows the seen rows without a request', async () => {
    const { rpc, model } = server(50, 10);
    await model.load();
    // Replaces the answer after the first page, so only the older page fails.
    rpc.on('taxi_role_my_log', new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok' }));
    await model.load({ older: true });
    expect([model.seen.length, model.more, model.error]).toEqual([50, true, 'Bağlantı yok']);
    expect(tkRoleLogRows(model, false)[0]).toEqual({ at: new Date(at(0)), main: 'Haritaya baktın', small: '' });
    expect(tkRoleLogRows(model, true)).toHaveLength(10);
  });

  it('with 49 in each list offers nothing older', async () => {
    // One below the page size in both lists, the largest answer that still counts as the end.
    const { model } = server(49, 49);
    await model.load();
    expect(model.more).toBe(false);
  });
});

describe('the role routes’ arguments', () => {
  it.each([
    [{ sekme: 'yaptiklarim' }, true],
    [{ sekme: 'baktiklarim' }, false],
    [{}, false],
  ])('the log with %o opens on "Yaptıklarım": %s', (query, mine) => {
    expect(yetkiLogMine({ params: {}, query })).toBe(mine);
  });

  it('a room path gives its id and section', () => {
    expect(yetkiRoomArgs({ params: { roomId: '42' }, query: { bolum: 'kayitlar' } })).toEqual({ roomId: '42', bolum: 'kayitlar' });
    // A missing section comes out as null, not undefined.
    expect(yetkiRoomArgs({ params: { roomId: '42' }, query: {} })).toEqual({ roomId: '42', bolum: null });
  });
});
