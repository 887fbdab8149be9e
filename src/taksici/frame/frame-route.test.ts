/*
 * Pins down the decision `tkFrameRoute` makes for a profile, a path and a few flags. A table of
 * single decisions follows the order of the rules, and a walk over many combinations then follows
 * each forward to its end, since one rule's target is judged again by the others. The last tables
 * cover the two path tests those rules lean on. Role shells are read from the shared
 * `TkRoleShells`, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiResult, DriverMe, refuse } from '@core';
import { TkRoleShells, tkRoleShell } from '../shell/index.ts';
import { taksiciApplicationPage, taksiciFree, tkFrameRoute, type TkFrameRoute } from './frame-route.ts';

/**
 * The few facts about a person that the rules look at. An empty object is an active driver without
 * roles, invitations or a live trip.
 */
interface Who {
  driver?: boolean;
  status?: string;
  trip?: boolean;
  stands?: boolean;
  birlik?: boolean;
  pending?: boolean;
  gate?: boolean;
}

/**
 * Builds a profile from a server-like answer, leaving out the keys of facts that are not set.
 * `driver` counts as true unless it is exactly false, and then `status` is dropped with the driver
 * record. So `{ birlik: true, driver: false }` yields a role holder without a driver record.
 */
function meOf(w: Who): DriverMe {
  const roles: Record<string, unknown> = {};
  if (w.stands) roles.stands = [{ id: 's1', name: 'Merkez' }];
  if (w.birlik) roles.birlik = { role: 'baskan' };
  if (w.pending) roles.pending = [{ grantId: 'g1' }];
  if (w.gate) roles.gate = { error: 'yetki', message: 'Güvenlik adımı gerekli.' };
  return new DriverMe({
    ok: true,
    ...(w.driver === false ? {} : { driver: { status: w.status ?? 'aktif' } }),
    ...(w.trip ? { liveTrip: { id: 't9', stage: 'yolda' } } : {}),
    roles,
  });
}

/**
 * Kept as constants so that the panel cases can name the shell they expect; tabs play no part in
 * the decision.
 */
const durak = tkRoleShell({ key: 'durak', home: '/taksici/durak-paneli', tabs: [] });
const birlik = tkRoleShell({ key: 'birlik', home: '/taksici/birlik', tabs: [] });

beforeEach(() => {
  TkRoleShells.durak = durak;
  TkRoleShells.birlik = birlik;
});
afterEach(() => {
  TkRoleShells.reset();
});

/**
 * `who` null means that the profile is not loaded, and `error` matters in that state alone,
 * because the rules read it only while there is no profile. `cold` and `later` default to false
 * and `mode` to null. `want` must name `show`; other fields are compared only where a case gives
 * them.
 */
interface Case {
  name: string;
  who: Who | null;
  path: string;
  error?: ApiResult;
  cold?: boolean;
  later?: boolean;
  mode?: string | null;
  want: Partial<TkFrameRoute> & { show: TkFrameRoute['show'] };
}

/**
 * Many cases differ from a neighbour by one fact, to show which rule decides. With `pending` set,
 * `/taksici/kazanc` forwards to `/taksici/yetki`; adding `later` lets the driver stay, and so does
 * a live trip on its own page. A person with neither driver record nor role is forwarded even with
 * `later`, since postponing counts only for drivers and role holders. `/taksici/profiller` shows
 * that application pages match whole path segments: it begins with `profil` but is sent to
 * `/taksici/basvuru`.
 */
const cases: Case[] = [
  // 1: free paths before anything else
  { name: 'legal text, profile not loaded', who: null, path: '/taksici/metin/kvkk', want: { show: 'page', driver: false } },
  { name: 'legal text, driver', who: {}, path: '/taksici/metin/kvkk', want: { show: 'over', driver: true } },
  { name: 'legal text, non-driver', who: { driver: false }, path: '/taksici/metin/kvkk', want: { show: 'page', driver: false } },
  // 2: the profile is not there yet
  { name: 'no answer yet', who: null, path: '/taksici', want: { show: 'wait', driver: false } },
  { name: 'server lacks the driver side', who: null, error: refuse('missing'), path: '/taksici', want: { show: 'missing' } },
  { name: 'load failed', who: null, error: refuse('network'), path: '/taksici', want: { show: 'failed' } },
  // 3: role pages, decided before the invitation forward so that it cannot loop
  { name: 'role page without any role', who: {}, path: '/taksici/yetki', want: { show: 'forward', path: '/taksici' } },
  { name: 'role page, non-driver without any role', who: { driver: false }, path: '/taksici/yetki/kayit', want: { show: 'forward', path: '/taksici' } },
  { name: 'invitation page with a pending invitation', who: { pending: true }, path: '/taksici/yetki', want: { show: 'over' } },
  { name: 'invitation page, non-driver with a pending invitation', who: { driver: false, pending: true }, path: '/taksici/yetki', want: { show: 'page' } },
  { name: 'gated role page with a gate', who: { stands: true, gate: true }, path: '/taksici/yetki/telsiz/r1', want: { show: 'gate', driver: true } },
  { name: 'gated role log with a gate', who: { birlik: true, driver: false, gate: true }, path: '/taksici/yetki/kayit', want: { show: 'gate', driver: false } },
  { name: 'ungated role page with a gate', who: { stands: true, gate: true }, path: '/taksici/yetki/bildirimler', want: { show: 'over' } },
  { name: 'gate without a role does not gate', who: { pending: true, gate: true }, path: '/taksici/yetki/telsiz', want: { show: 'over' } },
  // 4.1: pending invitations
  { name: 'non-driver invited, postponed anyway', who: { driver: false, pending: true }, path: '/taksici', later: true, want: { show: 'forward', path: '/taksici/yetki' } },
  { name: 'driver invited', who: { pending: true }, path: '/taksici/kazanc', want: { show: 'forward', path: '/taksici/yetki' } },
  { name: 'driver invited, postponed', who: { pending: true }, path: '/taksici/kazanc', later: true, want: { show: 'over' } },
  { name: 'driver invited on a live trip', who: { pending: true, trip: true }, path: '/taksici/yolculuk/t9', want: { show: 'over' } },
  { name: 'role holder invited, postponed', who: { driver: false, stands: true, pending: true }, path: '/taksici/telsiz/r1', later: true, want: { show: 'page' } },
  { name: 'role holder invited', who: { driver: false, stands: true, pending: true }, path: '/taksici/telsiz/r1', want: { show: 'forward', path: '/taksici/yetki' } },
  // 4.2: the remembered panel at a cold start
  { name: 'cold start, remembered union mode', who: { birlik: true }, path: '/taksici', cold: true, mode: 'birlik', want: { show: 'forward', path: '/taksici/birlik' } },
  { name: 'warm, remembered union mode', who: { birlik: true }, path: '/taksici', mode: 'birlik', want: { show: 'over' } },
  { name: 'cold start on a live trip', who: { birlik: true, trip: true }, path: '/taksici', cold: true, mode: 'birlik', want: { show: 'over' } },
  { name: 'cold start, remembered stand mode', who: { stands: true }, path: '/taksici', cold: true, mode: 'durak', want: { show: 'forward', path: '/taksici/durak-paneli' } },
  { name: 'cold start, no mode, role holder', who: { stands: true }, path: '/taksici', cold: true, want: { show: 'forward', path: '/taksici/durak-paneli' } },
  { name: 'cold start, driver mode', who: { stands: true }, path: '/taksici', cold: true, mode: 'surucu', want: { show: 'over' } },
  { name: 'cold start elsewhere', who: { birlik: true }, path: '/taksici/hesap', cold: true, mode: 'birlik', want: { show: 'over' } },
  // 4.3: the stand-manager panel
  { name: 'stand panel without roles', who: {}, path: '/taksici/durak-paneli', want: { show: 'forward', path: '/taksici' } },
  { name: 'stand panel for a union officer', who: { birlik: true }, path: '/taksici/durak-paneli/kazanc', want: { show: 'over', shell: durak } },
  { name: 'stand panel with a gate', who: { stands: true, gate: true }, path: '/taksici/durak-paneli', want: { show: 'gate', shell: durak } },
  { name: 'stand panel, non-driver owner', who: { driver: false, stands: true }, path: '/taksici/durak-paneli', want: { show: 'page', shell: durak, driver: false } },
  // 4.4: the union panel
  { name: 'union panel for a stand owner', who: { stands: true }, path: '/taksici/birlik/harita', want: { show: 'forward', path: '/taksici/durak-paneli' } },
  { name: 'union panel with a gate', who: { birlik: true, gate: true }, path: '/taksici/birlik', want: { show: 'gate', shell: birlik } },
  { name: 'union panel', who: { birlik: true }, path: '/taksici/birlik/mesajlar', want: { show: 'over', shell: birlik } },
  // 4.5: role holders without a driver record
  { name: 'role holder in a radio room', who: { driver: false, stands: true }, path: '/taksici/telsiz/r1', want: { show: 'page' } },
  { name: 'role holder on the texts list', who: { driver: false, birlik: true }, path: '/taksici/metinler', want: { show: 'page' } },
  { name: 'role holder on earnings', who: { driver: false, stands: true }, path: '/taksici/kazanc', want: { show: 'forward', path: '/taksici/durak-paneli' } },
  { name: 'role holder on a dispatch job (not the form)', who: { driver: false, birlik: true }, path: '/taksici/yonlendirme/5', want: { show: 'forward', path: '/taksici/birlik' } },
  // 4.6: no driver record, no role
  { name: 'not a driver', who: { driver: false }, path: '/taksici', want: { show: 'notDriver', driver: false } },
  { name: 'not a driver, applying', who: { driver: false }, path: '/taksici/giris', want: { show: 'over' } },
  // 4.7: applicants
  { name: 'applicant on the trip history', who: { status: 'basvuru' }, path: '/taksici/gecmis', want: { show: 'forward', path: '/taksici/basvuru' } },
  { name: 'applicant on the settings', who: { status: 'basvuru' }, path: '/taksici/ayarlar', want: { show: 'over' } },
  { name: 'applicant on the documents', who: { status: 'basvuru' }, path: '/taksici/belgeler', want: { show: 'over' } },
  { name: 'applicant on the application', who: { status: 'basvuru' }, path: '/taksici/basvuru', want: { show: 'over' } },
  { name: 'applicant, a prefix is not the page', who: { status: 'basvuru' }, path: '/taksici/profiller', want: { show: 'forward', path: '/taksici/basvuru' } },
  // 4.8
  { name: 'driver at home', who: {}, path: '/taksici', want: { show: 'over', driver: true, path: null, shell: null } },
];

describe('tkFrameRoute', () => {
  it.each(cases)('$name', (c) => {
    const got = tkFrameRoute(c.cold ?? false, c.later ?? false, c.who === null ? null : meOf(c.who), c.error ?? null, c.path, c.mode ?? null);
    // Compares just the fields named in `want`, so a case that leaves out `path` or `shell` says
    // nothing about them.
    expect(got).toMatchObject(c.want);
  });

  // Every forward must end on a screen: the frame re-decides on the new path with the same profile.
  it('never forwards in a circle', () => {
    // Holds forward targets such as `/taksici/yetki`, `/taksici/basvuru` and the two panels, along
    // with pages below them and ordinary pages, so a walk can start on either end of a forward.
    const paths = [
      '/taksici',
      '/taksici/kazanc',
      '/taksici/gecmis',
      '/taksici/telsiz/r1',
      '/taksici/metinler',
      '/taksici/giris',
      '/taksici/basvuru',
      '/taksici/yetki',
      '/taksici/yetki/telsiz/r1',
      '/taksici/durak-paneli',
      '/taksici/durak-paneli/hesap',
      '/taksici/birlik',
      '/taksici/birlik/harita',
    ];
    const flags = [false, true];
    // Counts walks, one for each start path under each combination of flags, and not single steps.
    let checked = 0;
    const circles: string[] = [];
    // Some combinations give the same profile, as `status` is dropped when `driver` is false.
    // Walking them twice costs little and saves a list of exceptions that would need upkeep with
    // the rules.
    for (const driver of flags)
      for (const stands of flags)
        for (const birlik of flags)
          for (const pending of flags)
            for (const gate of flags)
              for (const trip of flags)
                for (const status of ['aktif', 'basvuru'])
                  for (const later of flags)
                    for (const cold of flags)
                      for (const mode of [null, 'surucu', 'durak', 'birlik']) {
                        // Depends on the flags but not on the path, so one profile serves all the
                        // start paths.
                        const me = meOf({ driver, stands, birlik, pending, gate, trip, status });
                        for (const start of paths) {
                          let path = start;
                          // The start counts as seen, so a page that forwards to itself is caught
                          // at the first step.
                          const seen = [path];
                          let r = tkFrameRoute(cold, later, me, null, path, mode);
                          // A role holder without a driver record who starts on `/taksici/kazanc`
                          // with `stands` set and the other flags off is sent to
                          // `/taksici/durak-paneli`. The second decision shows the page there, and
                          // the loop ends after one forward.
                          while (r.show === 'forward') {
                            path = r.path ?? '';
                            // Collected rather than asserted here: an assertion per step is most of the cost of this walk.
                            if (seen.includes(path)) {
                              circles.push(`${JSON.stringify({ driver, stands, birlik, pending, gate, trip, status, later, cold, mode })}: ${[...seen, path].join(' → ')}`);
                              // The decision depends on inputs that do not change during a walk,
                              // so a path met twice would be forwarded the same way again without
                              // end. Leaving here is what lets the test finish and report the
                              // circle.
                              break;
                            }
                            seen.push(path);
                            // `cold` keeps its value along the walk, so a forward that lands on
                            // `/taksici` meets the cold start rule as well.
                            r = tkFrameRoute(cold, later, me, null, path, mode);
                          }
                          checked++;
                        }
                      }
    // Comparing with an empty list prints the circles found, each with its flags and its chain of
    // paths.
    expect(circles).toEqual([]);
    // Guards against a walk that checks nothing, which would also leave `circles` empty. Six flags
    // give 64 combinations; two statuses, `later`, `cold` and four modes make 2,048, and 13 start
    // paths make 26,624 walks.
    expect(checked).toBeGreaterThan(10_000);
  });
});

describe('free and application paths', () => {
  // The slash after `metin` decides. `/taksici/metin/` is free even with nothing behind it, while
  // `/taksici/metin` and the list at `/taksici/metinler` still wait for a profile.
  it.each([
    ['/taksici/metin/kvkk', true],
    ['/taksici/metin/', true],
    ['/taksici/metin', false],
    ['/taksici/metinler', false],
  ])('taksiciFree(%s) is %s', (path, free) => {
    expect(taksiciFree(path)).toBe(free);
  });

  // The middle column says whether the person holds a role. `/taksici/durak-paneli` appears twice
  // because it is no application page: it opens through the role path test, which is asked only
  // when that column is true. `/taksici/aracim/yeni` opens without a role since a slash may follow
  // a listed name.
  it.each([
    ['/taksici/giris', false, true],
    ['/taksici/aracim/yeni', false, true],
    ['/taksici/metin/kvkk', false, true],
    ['/taksici/kazanc', false, false],
    ['/taksici/durak-paneli', false, false],
    ['/taksici/durak-paneli', true, true],
    ['/taksici/yetki', true, true],
  ])('taksiciApplicationPage(%s, role %s) is %s', (path, role, open) => {
    expect(taksiciApplicationPage(path, role)).toBe(open);
  });
});
