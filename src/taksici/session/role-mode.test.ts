/*
 * Checks the role routing end to end: profiles built from a short description go through the home,
 * cold-start and path functions, and the returned paths are compared with tables. Mode switching
 * is then run against a preference store whose writes can be held back and a router that records
 * each path with the mode in force at that moment. That pairing shows the order of mode change,
 * navigation and device write. The last group checks that role facades and postponement flags
 * belong to one controller object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DriverMe, TaxiDriverApi, type ApiResult } from '@core';
import { zvToaster, type ZvNavContext, type ZvRouter } from '@ui';
import { RecordingRpc } from '@test';
import { TkPrefs, type TkPrefStore } from '../kit/index.ts';
import {
  tkColdStartHome,
  tkHolderName,
  tkIsBirlikPath,
  tkIsDurakPath,
  tkIsRolePath,
  tkIsYetkiPath,
  tkRoleApi,
  tkRoleHolderPage,
  tkRoleHome,
  tkRoleLater,
  tkSwitchMode,
  tkYetkiGated,
  tkYetkiRoom,
} from './role-mode.ts';

/**
 * Each field names a departure from a plain driver: an empty object means a driver record, no
 * trip, no stands, no union role and no pending grant. The driver record is left out only by an
 * explicit `driver: false`.
 */
interface Who {
  driver?: boolean;
  trip?: boolean;
  stands?: number;
  birlik?: boolean;
  pending?: boolean;
}

/**
 * Builds the raw answer and lets DriverMe read it, so the tests depend on its parsing too. `{
 * stands: 2 }` yields the stands s0 "Durak 0" and s1 "Durak 1".
 */
function meOf(w: Who): DriverMe {
  const roles: Record<string, unknown> = { on: true };
  roles.stands = Array.from({ length: w.stands ?? 0 }, (_, i) => ({ id: `s${i}`, name: `Durak ${i}` }));
  if (w.birlik) roles.birlik = { role: 'baskan' };
  roles.pending = w.pending ? [{ grantId: 'g1' }] : [];
  // Absent parts are left out as keys instead of being set to null; the spreads add `driver` and
  // `liveTrip` only when they are wanted.
  return new DriverMe({
    ok: true,
    ...(w.driver === false ? {} : { driver: { firstName: 'Ali', status: 'aktif' } }),
    ...(w.trip ? { liveTrip: { id: 't1', stage: 'yolda' } } : {}),
    roles,
  });
}

// One test below writes the shared TkPrefs.i, which tkRoleHome reads when no mode is passed. The
// reset keeps that mode from reaching later tests.
afterEach(() => {
  TkPrefs.reset();
});

describe('home of an account', () => {
  // A remembered mode counts only while its role still exists. With 'durak' remembered, no stand,
  // no union role and a pending grant, every mode check fails and the function ends at the
  // invitations page. Otherwise the union panel goes before the stand panel. An unset mode becomes
  // driver mode only for a driver who has neither role.
  it.each<[string, Who | null, string | null, string]>([
    ['a driver without roles, mode unset', {}, null, '/taksici'],
    ['a driver with a union role and two stands, mode unset', { birlik: true, stands: 2 }, null, '/taksici/birlik'],
    ['remembered stand panel, last stand gone, one pending grant', { pending: true }, 'durak', '/taksici/yetki'],
    ['remembered driver mode, no driver record, only pending grants', { driver: false, pending: true }, 'surucu', '/taksici/yetki'],
    ['nothing at all', { driver: false }, null, '/taksici'],
    ['no profile', null, null, '/taksici'],
    ['driver mode with both roles', { birlik: true, stands: 1 }, 'surucu', '/taksici'],
    ['stand mode with both roles', { birlik: true, stands: 1 }, 'durak', '/taksici/durak-paneli'],
    ['union mode without the union role falls to the stands', { stands: 1 }, 'birlik', '/taksici/durak-paneli'],
    ['a role holder without a driver record in driver mode', { driver: false, stands: 1 }, 'surucu', '/taksici/durak-paneli'],
    ['stands and a pending grant, mode unset', { stands: 1, pending: true }, null, '/taksici/durak-paneli'],
    ['an unknown remembered word is no mode', { stands: 1 }, 'taksici', '/taksici/durak-paneli'],
  ])('%s', (_name, who, mode, want) => {
    // A null mode is passed on as null. Only an omitted argument triggers the default parameter,
    // so these rows never read the device preferences.
    expect(tkRoleHome(who === null ? null : meOf(who), mode)).toBe(want);
  });

  // Both roles are given on purpose: with the mode unset this account would land on the union
  // panel, so the stand path proves that the preference was read.
  it('reads the remembered mode of the device preferences by default', () => {
    TkPrefs.i.roleMode = 'durak';
    expect(tkRoleHome(meOf({ birlik: true, stands: 1 }))).toBe('/taksici/durak-paneli');
  });
});

describe('cold start', () => {
  // Null means the driver stays on the driver page. A live trip or a missing driver record gives
  // null before the mode is looked at. A remembered panel whose role is gone also gives null here,
  // where tkRoleHome would go on to another page.
  it.each<[string, Who, string | null, string | null]>([
    ['driver without roles', {}, null, null],
    ['both roles, mode unset: the union panel', { birlik: true, stands: 2 }, null, '/taksici/birlik'],
    ['only stands, mode unset', { stands: 1 }, null, '/taksici/durak-paneli'],
    ['remembered union panel', { birlik: true }, 'birlik', '/taksici/birlik'],
    ['remembered stand panel', { stands: 1, birlik: true }, 'durak', '/taksici/durak-paneli'],
    ['remembered stand panel whose stand is gone', { pending: true }, 'durak', null],
    ['remembered driver mode', { birlik: true }, 'surucu', null],
    ['a live trip', { birlik: true, trip: true }, 'birlik', null],
    ['not a driver', { driver: false, birlik: true }, 'birlik', null],
  ])('%s', (_name, who, mode, want) => {
    expect(tkColdStartHome(meOf(who), mode)).toBe(want);
  });
});

describe('role paths', () => {
  // The near misses matter most: '/taksici/yetkili' begins with the text '/taksici/yetki' but has
  // no slash after it, so it lies outside. '/taksici/yetki/kayitlar' is inside the yetki area yet
  // not gated, because the gated root is '/taksici/yetki/kayit'.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // path, yetki, durak, birlik, gated
    ['/taksici/yetki', true, false, false, false],
    ['/taksici/yetki/bildirimler', true, false, false, false],
    ['/taksici/yetki/kayit', true, false, false, true],
    ['/taksici/yetki/telsiz', true, false, false, true],
    ['/taksici/yetki/telsiz/42', true, false, false, true],
    ['/taksici/yetkili', false, false, false, false],
    ['/taksici/yetki/kayitlar', true, false, false, false],
    ['/taksici/durak-paneli', false, true, false, false],
    ['/taksici/durak-paneli/kazanc', false, true, false, false],
    ['/taksici/durak-panelim', false, false, false, false],
    ['/taksici/birlik', false, false, true, false],
    ['/taksici/birlik/harita', false, false, true, false],
    ['/taksici/birlikler', false, false, false, false],
    ['/taksici', false, false, false, false],
  ])('%s', (path, yetki, durak, birlik, gated) => {
    expect([tkIsYetkiPath(path), tkIsDurakPath(path), tkIsBirlikPath(path), tkYetkiGated(path)]).toEqual([yetki, durak, birlik, gated]);
    // The combined check must stay the union of the three areas; an area added to only one side
    // fails here.
    expect(tkIsRolePath(path)).toBe(yetki || durak || birlik);
  });

  // The same slash rule applies: 'telsiz/r1' lies below an open root, while 'telsizim' and
  // 'metin/kvkk' only resemble one.
  it.each([
    ['/taksici/metinler', true],
    ['/taksici/telsiz/r1', true],
    ['/taksici/yonlendir', true],
    ['/taksici/metin/kvkk', false],
    ['/taksici/telsizim', false],
  ])('%s is open to a role holder without a driver record: %s', (path, open) => {
    expect(tkRoleHolderPage(path)).toBe(open);
  });

  // The slash in 'a/b' must become %2F; unescaped, the id would split into two path segments and
  // address another route.
  it('builds room paths with their section', () => {
    expect(tkYetkiRoom('42')).toBe('/taksici/yetki/telsiz/42');
    expect(tkYetkiRoom('42', { part: 'uyeler' })).toBe('/taksici/yetki/telsiz/42?bolum=uyeler');
    expect(tkYetkiRoom('a/b')).toBe('/taksici/yetki/telsiz/a%2Fb');
  });

  // A single space passes the filter for empty parts, and the trim of the joined name then leaves
  // nothing, so the fallback word is used.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['both names', { firstName: 'Ali', lastName: 'Kaya' }, 'Ali Kaya'],
    ['first name only', { firstName: 'Ali' }, 'Ali'],
    ['neither', {}, 'Yetkili'],
    ['blank names', { firstName: ' ', lastName: '' }, 'Yetkili'],
    ['no driver object', null, 'Yetkili'],
  ])('the holder name with %s', (_name, driver, want) => {
    const me = new DriverMe({ ok: true, ...(driver === null ? {} : { driver }) });
    expect(tkHolderName(me)).toBe(want);
  });
});

/** A store whose writes wait until released; after that they go through at once. */
class SlowStore implements TkPrefStore {
  /**
   * Filled when a write is requested, not when it completes, so it shows the order of requests
   * even while they are held back.
   */
  readonly writes: [string, unknown][] = [];
  private readonly pending: (() => void)[] = [];
  private open = false;
  get(): unknown {
    return null;
  }
  set(key: string, value: unknown): Promise<boolean> {
    this.writes.push([key, value]);
    if (this.open) return Promise.resolve(true);
    return new Promise((resolve) => this.pending.push(() => resolve(true)));
  }
  async remove(): Promise<void> {}
  release(): void {
    // Writes requested after the release must resolve at once; one that starts only when an
    // earlier write has finished would otherwise wait forever.
    this.open = true;
    for (const r of this.pending.splice(0)) r();
  }
}

/**
 * The mode is read inside `go`, so each entry tells both where the navigation went and which mode
 * was already in force then.
 */
function navRecording(prefs: TkPrefs) {
  const went: string[] = [];
  const router = {
    go: (path: string) => went.push(`${path} with mode ${prefs.roleMode ?? 'none'}`),
  } as unknown as ZvRouter;
  const nav: ZvNavContext = { router, navigator: null, mounted: true };
  return { nav, went };
}

describe('switching modes', () => {
  it('changes the mode before the tab switch and completes only after the device write', async () => {
    const store = new SlowStore();
    const prefs = new TkPrefs(async () => store);
    const told: (string | null)[] = [];
    prefs.listen(() => told.push(prefs.roleMode));
    const { nav, went } = navRecording(prefs);
    // Deliberately not awaited: tkSwitchMode runs synchronously up to its first await, so the next
    // two checks see the mode change and the navigation while the device write is still open.
    const switching = tkSwitchMode(nav, { me: meOf({ stands: 1 }) }, 'durak', { stand: 's9', prefs });
    expect(went).toEqual(['/taksici/durak-paneli?durak=s9 with mode durak']);
    expect(told).toEqual(['durak']);
    const order: string[] = [];
    const done = switching.then((v) => order.push(`switched ${v}`));
    // A zero timeout lets all queued promise callbacks run first. If the switch did not wait for
    // the write, 'switched true' would be recorded before 'written'.
    await new Promise((r) => setTimeout(r, 0));
    order.push('written');
    store.release();
    await done;
    expect(order).toEqual(['written', 'switched true']);
    expect(store.writes).toEqual([
      ['taksici.roleMode', 'durak'],
      ['taksici.roleStand', 's9'],
    ]);
    expect(prefs.roleStand).toBe('s9');
  });

  // Without a stand, setRole receives undefined and the path carries no `durak` query, so 's1'
  // stays as the remembered choice.
  it('keeps the remembered stand when none is given', async () => {
    const prefs = new TkPrefs(async () => ({ get: () => null, set: async () => true, remove: async () => {} }));
    prefs.roleStand = 's1';
    const { nav, went } = navRecording(prefs);
    expect(await tkSwitchMode(nav, { me: meOf({ stands: 2 }) }, 'durak', { prefs })).toBe(true);
    expect([went, prefs.roleStand]).toEqual([['/taksici/durak-paneli with mode durak'], 's1']);
  });

  it.each([
    ['birlik', false, '/taksici/birlik'],
    ['durak', false, '/taksici/durak-paneli'],
    ['surucu', true, '/taksici'],
  ])('to %s during a live trip: switched %s', async (mode, switched, path) => {
    const prefs = new TkPrefs(async () => ({ get: () => null, set: async () => true, remove: async () => {} }));
    // Starting from driver mode makes a refusal visible: the mode must still be 'surucu'
    // afterwards.
    prefs.roleMode = 'surucu';
    const { nav, went } = navRecording(prefs);
    const layer = zvToaster.attach();
    expect(await tkSwitchMode(nav, { me: meOf({ trip: true, birlik: true, stands: 1 }) }, mode, { prefs })).toBe(switched);
    layer();
    if (switched) {
      expect(went).toEqual([`${path} with mode ${mode}`]);
    } else {
      // The refusal returns before both the preference change and the tab switch, so neither may
      // leave a trace.
      expect(went).toEqual([]);
      expect(prefs.roleMode).toBe('surucu');
      expect(zvToaster.current?.text).toBe('Yolculuğun sürüyor; panel yolculuk bitince açılır.');
    }
  });

  // The refusal needs a driver record as well as a live trip; with `driver: false` the trip alone
  // does not block the panel.
  it('lets a trip of a role holder without a driver record switch', async () => {
    const prefs = new TkPrefs(async () => ({ get: () => null, set: async () => true, remove: async () => {} }));
    const { nav } = navRecording(prefs);
    expect(await tkSwitchMode(nav, { me: meOf({ driver: false, trip: true, birlik: true }) }, 'birlik', { prefs })).toBe(true);
  });
});

describe('per-session objects', () => {
  // Both controllers share one rpc, so a difference between their facades can come only from the
  // controller object that keys the cache.
  it('gives each controller its own facade and later flag, the same on every call', async () => {
    const rpc = new RecordingRpc();
    const a = { me: null, api: new TaxiDriverApi(rpc) };
    const b = { me: null, api: new TaxiDriverApi(rpc) };
    expect(tkRoleApi(a)).toBe(tkRoleApi(a));
    expect(tkRoleApi(a)).not.toBe(tkRoleApi(b));
    tkRoleLater(a).value = true;
    expect([tkRoleLater(a).value, tkRoleLater(b).value]).toEqual([true, false]);
    const r: ApiResult = await tkRoleApi(a).notices();
    expect(r).toBeDefined();
    // A single recorded call also shows that creating the facades and flags sends nothing to the
    // server.
    expect(rpc.calls.map((c) => c.name)).toEqual(['taxi_role_notices']);
  });
});
