/*
 * Tests three things the stand pages rest on: joining board and roster rows into cars, building
 * URLs from ids, and the page loader's handling of overlapping, late and failed answers. The
 * loader tests attach a `DurakPageLoad` to a `FakeCtl`, whose stand is moved by hand, and feed it
 * from `deferred()`, which holds each fetch open until the test resolves it. Each resolve is
 * followed by `await tick()`, since the loader takes an answer only in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, Notifier } from '@core';
import type { DurakController } from './durak-controller.ts';
import { DurakPageLoad, durakCars } from './durak-kit.tsx';
import { DurakBoardRow, DurakDriverRow } from './durak-models.ts';
import { durakCarPath, durakDriverPath, durakDriverStatsPath, durakForwardPath, durakTripPath } from './durak-paths.ts';

describe('the cars of a stand', () => {
  const b = (raw: Record<string, unknown>) => new DurakBoardRow(raw);
  const r = (raw: Record<string, unknown>) => new DurakDriverRow(raw);

  it('joins board and roster rows, board first, and sorts by state then name in code-unit order', () => {
    // d3 is in the roster twice and the later row wins, so its blank board name becomes 'Ali Son'
    // while the board's 'kapali' stays. Zeki sorts before Ömer because Z (U+005A) has a lower code
    // unit than Ö (U+00D6); Turkish collation would swap them.
    const cars = durakCars({
      board: [b({ driverId: 'd1', name: 'Zeki', state: 'musait' }), b({ driverId: 'd2', name: 'Ömer', state: 'musait' }), b({ driverId: 'd3', name: '', state: 'kapali', plate: '' })],
      roster: [r({ id: 'd3', name: 'Ali', plate: '34 A 3', car: 'Fiat', rating: 4.5, today: { trips: 2, total: 900 } }), r({ id: 'd4', name: 'Ahmet', state: 'yolculukta' }), r({ id: 'd3', name: 'Ali Son' })],
    });
    expect(cars.map((c) => [c.id, c.name, c.state])).toEqual([
      ['d1', 'Zeki', 'musait'],
      ['d2', 'Ömer', 'musait'],
      ['d4', 'Ahmet', 'yolculukta'],
      ['d3', 'Ali Son', 'kapali'],
    ]);
    const onlyBoard = durakCars({ board: [b({ driverId: 'd9', name: 'Can', state: 'mesgul' })], roster: [] })[0];
    // Without a roster row the trips count is 0; null is kept for a roster row that has no
    // figures.
    expect([onlyBoard?.car, onlyBoard?.rating, onlyBoard?.todayTrips, onlyBoard?.todayTotal]).toEqual([null, null, 0, null]);
  });

  it('lets a present board row decide state and the withheld flag, even with their defaults', () => {
    // The board row's defaults are real values, so `??` never reaches the roster's 'musait' or its
    // pending flag. Name and plate do fall through, because blank strings count as missing there.
    const [car] = durakCars({ board: [b({ driverId: 'd1' })], roster: [r({ id: 'd1', name: 'Ali', state: 'musait', noticePending: true, plate: '34 A 1', car: 'Fiat' })] });
    expect([car?.state, car?.noticePending, car?.name, car?.carLine]).toEqual(['cevrimdisi', false, 'Ali', '34 A 1, Fiat']);
  });
});

describe('the detail paths', () => {
  it('keep an id to one path segment or query value', () => {
    // Left raw, the slash would add a segment and the question mark would start a query.
    expect(durakDriverPath('a/b?c')).toBe('/taksici/durak-paneli/taksici/a%2Fb%3Fc');
    expect(durakDriverStatsPath('d#1')).toBe('/taksici/durak-paneli/taksici/d%231/kazanc');
    expect([durakCarPath('v1'), durakTripPath('t 1')]).toEqual(['/taksici/durak-paneli/arac/v1', '/taksici/durak-paneli/yolculuk/t%201']);
    expect(durakForwardPath('r&1', 'd=2')).toBe('/taksici/yonlendir?oda=r%261&kime=d%3D2');
  });
});

/** A controller with only what the page frame uses; the test moves its stand by hand. */
class FakeCtl extends Notifier {
  standId: string | null = null;
  wanted: (string | null)[] = [];
  homes = 0;
  want(s: string | null): void {
    this.wanted.push(s);
    // Fills only an empty stand, so a stand set by `move` survives a later `want`.
    this.standId ??= s;
  }
  attachHome(): void {
    this.homes++;
  }
  detachHome(): void {
    this.homes--;
  }
  move(s: string): void {
    // The stand must change before `notify`, because the loader's listener compares `standId` with
    // the stand it last loaded.
    this.standId = s;
    this.notify();
  }
}

function deferred() {
  const waits: { stand: string; resolve: (r: ApiResult) => void }[] = [];
  // The promise executor runs synchronously, so `waits` lists fetches in call order and can be
  // checked right after `attach`.
  const fetch = (stand: string) => new Promise<ApiResult>((resolve) => waits.push({ stand, resolve }));
  return { waits, fetch };
}

const ok = (v: string) => new ApiResult({ ok: true, v });
const failed = new ApiResult({ ok: false, error: 'network' });
/**
 * A zero timeout fires after pending microtasks, so the loader has finished with an answer by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the page frame', () => {
  it('loads once per stand, drops a late answer for a stand left, and follows the controller', async () => {
    const d = deferred();
    const ctl = new FakeCtl();
    const load = new DurakPageLoad({ pageStand: 's1', fetch: d.fetch });
    load.attach(ctl as unknown as DurakController);
    expect([ctl.wanted, ctl.homes, d.waits.map((w) => w.stand), load.busy]).toEqual([['s1'], 1, ['s1'], true]);
    // Same stand, so this only passes the notification on; the move to s2 starts the second fetch.
    ctl.notify();
    ctl.move('s2');
    d.waits[0]?.resolve(ok('one'));
    await tick();
    // The answer for s1 carries generation 1 while the loader is at 2, so it neither lands nor
    // clears `busy`.
    expect([load.result, load.busy]).toEqual([null, true]);
    d.waits[1]?.resolve(ok('two'));
    await tick();
    expect([load.result?.raw.v, load.busy, load.loadedStand]).toEqual(['two', false, 's2']);
    load.detach();
    expect(ctl.homes).toBe(0);
  });

  it('takes only the latest load of one stand and keeps good data over a failed reload', async () => {
    const d = deferred();
    const ctl = new FakeCtl();
    const load = new DurakPageLoad({ pageStand: 's1', fetch: d.fetch });
    load.attach(ctl as unknown as DurakController);
    // Starts a second load of s1 while the first is still open; only the second may land.
    void load.load();
    d.waits[1]?.resolve(ok('newer'));
    await tick();
    d.waits[0]?.resolve(ok('older'));
    await tick();
    expect([load.result?.raw.v, load.busy]).toEqual(['newer', false]);
    void load.load();
    d.waits[2]?.resolve(failed);
    await tick();
    expect(load.result?.raw.v).toBe('newer');
  });

  it('keeps a failed first load for the page to show, and drops answers after it is gone', async () => {
    const d = deferred();
    const ctl = new FakeCtl();
    const load = new DurakPageLoad({ pageStand: 's1', fetch: d.fetch });
    load.attach(ctl as unknown as DurakController);
    d.waits[0]?.resolve(failed);
    await tick();
    expect(load.result?.error).toBe('network');
    void load.load();
    load.detach();
    // The page is detached by now, so the answer is dropped and the earlier failure stays.
    d.waits[1]?.resolve(ok('late'));
    await tick();
    expect(load.result?.error).toBe('network');
  });

  it('reads again when shown again after its answer was dropped while away, and lets a load under way land', async () => {
    const d = deferred();
    const ctl = new FakeCtl();
    const load = new DurakPageLoad({ pageStand: 's1', fetch: d.fetch });
    load.attach(ctl as unknown as DurakController);
    load.detach();
    load.attach(ctl as unknown as DurakController);
    // The first load is still under way for the same stand, so attaching again starts no other.
    expect(d.waits).toHaveLength(1);
    load.detach();
    d.waits[0]?.resolve(ok('lost'));
    await tick();
    load.attach(ctl as unknown as DurakController);
    // The dropped answer marked the load as lost, which makes this attach fetch again although the
    // stand is unchanged.
    expect(d.waits.map((w) => w.stand)).toEqual(['s1', 's1']);
    d.waits[1]?.resolve(ok('again'));
    await tick();
    expect([load.result?.raw.v, load.busy]).toEqual(['again', false]);
    load.detach();
    load.attach(ctl as unknown as DurakController);
    expect(d.waits).toHaveLength(2);
  });
});
