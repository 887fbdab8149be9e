import { describe, expect, it } from 'vitest';
import { DriverMe, type JsonMap } from '@core';
import { meAnswer } from '../session/driver-controller.fixture.ts';
import { bkHolderCard } from './birlik-account.tsx';
import { bkBaskan, bkCapLines, bkChange, bkHolderCaps, bkManagementRows, bkRoleLabel, bkShares, bkStandsLine, bkTodoRows } from './birlik-home.tsx';

/**
 * Passing null leaves the `roles` override out of the fixture's answer altogether; the holder card
 * below expects such a profile to have no union role.
 */
const holder = (birlik: JsonMap | null) => ({ me: DriverMe.of(meAnswer(birlik === null ? {} : { roles: { birlik } })) });
const nobody = { me: null };

describe('the overview figures', () => {
  // 9,950 against 10,000 is a fall of 0.5 %, which must read -1; plain Math.round would turn -0.5
  // into zero. A previous total of 0 gives null because there is nothing to divide by.
  it.each<[number, number, number | null]>([
    [12_500, 10_000, 25],
    [9_950, 10_000, -1],
    [10_050, 10_000, 1],
    [500, 0, null],
    [0, 10_000, -100],
  ])('total %d against %d changes by %s %', (total, prev, want) => {
    expect(bkChange(total, prev)).toBe(want);
  });

  // One of eight is 12.5 %, rounded to 13, and card takes the remaining 87. Rounding both sides
  // separately would give 13 and 88, which is 101.
  it.each<[number, number, readonly [number, number] | null]>([
    [1, 2, [33, 67]],
    [0, 500, [0, 100]],
    [1, 1, [50, 50]],
    [1, 7, [13, 87]],
    [0, 0, null],
  ])('cash %d and card %d share as %j', (cash, card, want) => {
    expect(bkShares(cash, card)).toEqual(want);
  });

  // The last case passes its keys in a different order from the expected rows, so the order has to
  // come from the function. Its `sos: '1'` checks that a count sent as text still works, and one
  // request plus one car make a single row counting 2.
  it.each<[string, JsonMap, string[]]>([
    ['nothing waiting', { sos: 0, applications: 0 }, []],
    ['stand requests only', { standRequests: 2, vehiclesWaiting: 0 }, ['Durak istekleri|2 istek|2']],
    ['cars only', { standRequests: 0, vehiclesWaiting: 3 }, ['Durak istekleri|3 araç durak onayı bekliyor|3']],
    [
      'everything, in the fixed order',
      { invites: 1, unread: 150, reports: 4, vehiclesWaiting: 1, standRequests: 1, documents: 2, applications: 3, sos: '1' },
      [
        'Acil|1 açık acil bildirimi|1',
        'Başvurular|3 başvuru inceleme bekliyor|3',
        'Belgeler|2 belge onay bekliyor|2',
        'Durak istekleri|1 istek, 1 araç durak onayı bekliyor|2',
        'Telsiz bildirimleri|4 bildirim|4',
        'Mesajlar|150 okunmamış sohbet|150',
        'Davetler|1 davet bekliyor|1',
      ],
    ],
  ])('to-do rows: %s', (_n, todo, want) => {
    expect(bkTodoRows(todo).map((r) => `${r.title}|${r.line}|${r.count}`)).toEqual(want);
  });

  it('to-do rows open pages or switch tabs', () => {
    const rows = bkTodoRows({ sos: 1, standRequests: 1, unread: 1 });
    expect(rows.map((r) => [r.path, r.tab, r.red])).toEqual([
      ['/taksici/birlik/acil', false, true],
      ['/taksici/birlik/duraklar?sekme=istekler', true, false],
      ['/taksici/birlik/mesajlar?sekme=sohbet', true, false],
    ]);
  });

  it.each<[JsonMap, string]>([
    [{ aktif: 8, kapali: 0 }, '8 açık durak'],
    [{ aktif: 8, kapali: 2 }, '8 açık durak, 2 kapalı'],
    [{}, '0 açık durak'],
  ])('stands %j read %s', (stands, want) => {
    expect(bkStandsLine(stands)).toBe(want);
  });

  // A null role is treated like the president's. The log row must stay last whether or not the
  // stand owners' row was filtered out.
  it.each<[string | null, boolean]>([
    ['baskan', true],
    [null, true],
    ['yardimci', false],
  ])('management rows for role %s list the stand owners: %s', (role, shown) => {
    const rows = bkManagementRows(role);
    expect(rows.some(([t]) => t === 'Durak sahipleri')).toBe(shown);
    expect(rows.at(-1)?.[2]).toBe('/taksici/yetki/kayit');
    expect(rows.find(([t]) => t === 'Hak ediş')?.[1]).toBe('Zorvel\u2019in taksicilere ödeyeceği');
  });
});

describe('the holder’s union role', () => {
  // All eleven capability words. Three sentences are for the president only, hence 11 lines for
  // the president and 8 for the vice president below.
  const every = ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'];

  // The two defaults differ on purpose of the check: without a profile the presidency is assumed,
  // yet the capability list is empty.
  it('counts as president and holds nothing before the profile', () => {
    expect([bkBaskan(nobody), bkHolderCaps(nobody)]).toEqual([true, []]);
    expect(bkBaskan(holder({ role: 'yardimci' }))).toBe(false);
  });

  // The third case passes the vice president's word along with a president's profile: once a
  // profile role exists, the word must have no effect.
  it.each<[string, { me: DriverMe | null }, string | null, string]>([
    ['no profile, no word', nobody, null, 'Odalar Birliği Başkanı'],
    ['no profile, the vice word', nobody, 'yardimci', 'Odalar Birliği Başkan Yardımcısı'],
    ['a role without a label', holder({ role: 'baskan' }), 'yardimci', 'Odalar Birliği Başkanı'],
    ['a labelled role', holder({ role: 'yardimci', label: 'Genel Sekreter' }), null, 'Genel Sekreter'],
  ])('role label: %s', (_n, c, word, want) => {
    expect(bkRoleLabel(c, word)).toBe(want);
  });

  // An empty last column means that only the number of lines is checked, not their text.
  it.each<[string, string[], boolean, number, string[]]>([
    ['a vice president with every capability', every, false, 8, []],
    ['the president with every capability', every, true, 11, []],
    ['a holder with none', [], true, 0, []],
    ['unknown words are skipped', ['gor', 'ucmak'], true, 1, ['Taksicileri, durakları ve yolculukları görürsün.']],
  ])('capability lines: %s', (_n, caps, baskan, count, first) => {
    const lines = bkCapLines(caps, baskan).map(([s]) => s);
    expect(lines).toHaveLength(count);
    if (!baskan) expect(lines).not.toContain('Durak sahibi atarsın.');
    if (first.length > 0) expect(lines).toEqual(first);
  });

  // 22:30 UTC is 01:30 on the following day at UTC+3, so the card must show the second of the
  // month, not the first. A `since` that cannot be read as a time gives no line at all.
  it.each<[string, JsonMap | null, ReturnType<typeof bkHolderCard>]>([
    ['no union role', null, { name: 'Ali', label: 'Odalar Birliği', test: false, since: null }],
    [
      'a vice president in the test world',
      { role: 'yardimci', world: 'test', since: '2026-03-01T22:30:00Z' },
      { name: 'Ali', label: 'Odalar Birliği Başkan Yardımcısı', test: true, since: '02.03.2026 tarihinden beri yetkili' },
    ],
    ['a since that is no time', { role: 'baskan', since: 'dün' }, { name: 'Ali', label: 'Odalar Birliği Başkanı', test: false, since: null }],
  ])('holder card: %s', (_n, birlik, want) => {
    expect(bkHolderCard(holder(birlik).me)).toEqual(want);
  });

  it('reads "Yetkili" before the profile', () => {
    expect(bkHolderCard(null)).toEqual({ name: 'Yetkili', label: 'Odalar Birliği', test: false, since: null });
  });
});
