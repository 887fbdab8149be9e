/*
 * Pins the exact Turkish wording, figures, column widths and note order that the functions of
 * home-texts.ts return, so a change in one letter or space fails here. Each test builds plain
 * values, calls one function and compares its result; nothing is rendered. The clock stands still
 * at `now`, because "bugün", "yarın" and "Dün" depend on the day, and some functions read the
 * clock themselves while others are handed `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServerClock, type JsonMap } from '@core';
import {
  TkContentKey,
  tkBellWords,
  tkCallsSpoken,
  tkCampaignTile,
  tkJoinTile,
  tkLastWhen,
  tkLiveTripWords,
  tkLostWidths,
  tkN,
  tkResCard,
  tkResWhen,
  tkSheetParts,
  tkSummary,
  type TkSheetPartsIn,
} from './home-texts.ts';

// 1 May 2025 (a Thursday), 12:00 in Turkey.
const now = Date.UTC(2025, 4, 1, 9, 0);
/**
 * Takes a Turkish wall time in May 2025, three hours ahead of UTC: `tr(1, 14, 30)` is 11:30 UTC.
 * An hour below 3 becomes negative, which `Date.UTC` rolls back to the day before.
 */
const tr = (day: number, h: number, m = 0) => new Date(Date.UTC(2025, 4, day, h - 3, m));
/**
 * Turns kuruş into lira with a no-break space and no thousands separator, so 1234500 gives "12345
 * TL". The expected texts need that same space, since an ordinary one would not match.
 */
const money = (k: number) => `${k / 100}\u00A0TL`;

// `tkResWhen` and `tkResCard` take no `now`, so their rows only hold while the system time itself
// is fixed.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  resetServerClock();
});
afterEach(() => vi.useRealTimers());

describe('lenient integers', () => {
  // A number loses its fraction, but text must be a whole integer once trimmed: 7.9 gives 7, while
  // '4.5' gives 0 and not 4. `true` goes through its text form and fails the same way.
  it.each([
    [7.9, 7],
    [-2.5, -2],
    ['12', 12],
    [' 4 ', 4],
    ['4.5', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('%j reads %d', (v, n) => {
    expect(tkN(v)).toBe(n);
  });
});

describe('the card values and spoken labels', () => {
  it.each([
    ['geliyor', 'Yolda', 'Yolcuya git'],
    ['kapida', 'Kapıda', 'Yolcunu bekliyorsun'],
    ['yolculukta', 'Yolcu araçta', 'Varışa git'],
    ['odeme', 'Ödeme', 'Ödeme Al'],
    ['bilinmiyor', 'Sürüyor', ''],
  ])('a live trip at %s shows %s and speaks %j', (stage, value, action) => {
    expect(tkLiveTripWords(stage)).toEqual({ value, action });
  });

  // The rate is rounded half away from zero, 84.5 to 85, and spoken only when it is a real number:
  // '90' is dropped although the text '2' is accepted for the calls. Zero missed calls leave their
  // part out.
  it.each([
    [null, 0, 'Gelen çağrılar: yükleniyor'],
    [{ calls: 7, acceptRate: 83.6 }, 2, 'Gelen çağrılar: 7 bugün, 2 kaçırılan, yüzde 84 kabul'],
    [{ calls: 3, acceptRate: 84.5 }, 0, 'Gelen çağrılar: 3 bugün, yüzde 85 kabul'],
    [{ calls: '2', acceptRate: '90' }, 1, 'Gelen çağrılar: 2 bugün, 1 kaçırılan'],
  ])('ride offers today %j with %d missed speak %s', (today, missed, spoken) => {
    expect(tkCallsSpoken(today, missed)).toBe(spoken);
  });

  // Switched off, the 3 open requests count as none. The time comes from the first entry of `mine`
  // alone, yet an entry without a pickup time still counts towards the value, hence 2 in the last
  // row.
  it.each([
    ['before the first load', null, { value: '0', sub: undefined, spoken: 'Rezervasyonlar: yükleniyor' }],
    ['switched off with none accepted', { mine: [], open: 3, on: false }, { value: '0', sub: 'yaklaşan yok', spoken: 'Rezervasyonlar: 0 yaklaşan' }],
    ['with open requests only', { mine: [], open: 2, on: true }, { value: '0', sub: '2 yeni talep', spoken: 'Rezervasyonlar: 0 yaklaşan, 2 yeni talep' }],
    [
      'with an accepted one tomorrow',
      { mine: [{ pickupAt: tr(2, 9, 30) }, { pickupAt: null }], open: 1, on: true },
      { value: '2', sub: 'yarın 09:30', spoken: 'Rezervasyonlar: 2 yaklaşan, sıradaki yarın 09:30, 1 yeni talep' },
    ],
  ])('the reservations card %s', (_n, data, card) => {
    expect(tkResCard(data)).toEqual(card);
  });

  // Beyond tomorrow, the third of the four words from `tkWhenText` is dropped to keep the text
  // short.
  it.each([
    [tr(1, 14, 30), 'bugün 14:30'],
    [tr(2, 9, 5), 'yarın 09:05'],
    [tr(5, 8, 0), '5 Mayıs 08:00'],
  ])('a reservation at %s reads %s', (t, text) => {
    expect(tkResWhen(t)).toBe(text);
  });

  // Days are Turkish days: 30 April 20:00 UTC is 23:00 in Turkey, still yesterday. An unreadable
  // time gives undefined, not a text.
  it.each([
    [tr(1, 10, 15).toISOString(), '10:15'],
    [new Date(Date.UTC(2025, 3, 30, 20)).toISOString(), 'Dün'],
    [new Date(Date.UTC(2025, 3, 29, 5)).toISOString(), '29 Nisan'],
    ['not a time', undefined],
  ])('the last trip at %s reads %s', (at, when) => {
    expect(tkLastWhen(at, new Date(now))).toBe(when);
  });

  // Only the badge is capped, above 9; the spoken label keeps the exact count.
  it.each([
    [0, 'Bildirimler', null],
    [3, 'Bildirimler, 3 yeni', '3'],
    [12, 'Bildirimler, 12 yeni', '9+'],
  ])('%d unread notices speak %s with the badge %s', (n, spoken, badge) => {
    expect(tkBellWords(n)).toEqual({ spoken, badge });
  });
});

describe('campaign tiles', () => {
  // A `need` of 0 is raised to 1, which keeps the share from being 0 / 0. Once `stop.all` is true,
  // the reward is what was earned, 30000 kuruş as +300, and the stop's own 100 is ignored. A
  // `progress` that is not a map reads as an empty one.
  it.each<[string, JsonMap, { title: string; figure: string; reward: string; share: number }]>([
    ['ending today, nothing needed yet', { title: 'Hafta', endsAt: tr(1, 23, 59).toISOString(), progress: { stop: { need: 0, have: 0, reward: 5000 } } }, { title: 'Bugünün hedefi', figure: '0 / 1 yolculuk', reward: '+50\u00A0TL', share: 0 }],
    ['half way', { title: 'Hafta', endsAt: tr(3, 12).toISOString(), progress: { stop: { need: 10, have: 5, reward: 20000 } } }, { title: 'Hafta', figure: '5 / 10 yolculuk', reward: '+200\u00A0TL', share: 0.5 }],
    ['done', { progress: { earned: 30000, stop: { all: true, need: 10, have: 12, reward: 100 } } }, { title: 'Kampanya', figure: 'Tamamlandı', reward: '+300\u00A0TL', share: 1 }],
    ['with a malformed progress', { title: 'X', progress: 'bozuk' }, { title: 'X', figure: '0 / 1 yolculuk', reward: '+0\u00A0TL', share: 0 }],
  ])('a campaign %s', (_n, c, tile) => {
    // The spoken text is built from the expected fields, so it has to repeat the visible title,
    // figure and reward.
    expect(tkCampaignTile(c, money, new Date(now))).toEqual({ ...tile, spoken: `${tile.title}: ${tile.figure}, ${tile.reward}` });
  });

  it.each([
    [{ title: 'Gece', progress: { total: 50000 } }, { title: 'Gece', sub: 'Şehir geneli, en fazla +500\u00A0TL' }],
    [{ progress: { total: 0 } }, { title: 'Kampanya', sub: 'Şehir geneli bonus' }],
  ])('a joinable campaign %j', (c, tile) => {
    expect(tkJoinTile(c, money)).toEqual(tile);
  });
});

// With these texts the buttons want (70 + 24) + 8 + (74 + 24) = 200, and 10 of the body goes to a
// gap. At 215 wide, 205 is left for 20 + 200: the buttons give up 15 × 200 / 220 ≈ 13.6, leaving
// the text 18.6. At 300 the proportional share, 165.7, is below the floor of 44 + 24 + 102 = 170,
// so 170 is used and the second button gets 68. At 150 the floor itself is cut to the 140
// available.
describe('the lost-item widths', () => {
  // Button texts: "Bakacağım" 70, "Araçta yok" 74, "Araçta" 44.
  it.each([
    ['room for all', 400, 150, { text: 190, first: 96, second: 96 }],
    ['a shortfall shared in proportion', 215, 20, { text: 18.6, first: 94, second: 84.4 }],
    ['no less than "Araçta" needs', 300, 150, { text: 120, first: 94, second: 68 }],
    ['a body narrower than the buttons', 150, 150, { text: 0, first: 94, second: 38 }],
  ])('%s', (_n, W, tW, widths) => {
    const w = tkLostWidths(W, tW, 70, 74, 44);
    expect({ text: round(w.text), first: round(w.first), second: round(w.second) }).toEqual(widths);
  });
});

/**
 * Brings results such as 18.636… to the one decimal of the table. It may stand below its use
 * because test bodies run after the module has been evaluated.
 */
const round = (x: number) => Math.round(x * 10) / 10;

describe('the summary', () => {
  // `big` is the money text up to its last space, ordinary or no-break. Without a month the money
  // still reads as zero, but the spoken text says it is loading.
  it.each([
    ['with the month', '1.845\u00A0TL', 6, { total: 1234500, trips: 41 }, { big: '1.845', monthMoney: '12345\u00A0TL', monthTrips: '41 yolculuk', spoken: 'Bugün 6 yolculuk, 1.845\u00A0TL; bu ay 12345\u00A0TL, 41 yolculuk' }],
    ['before the home answer', '***\u00A0TL', 0, null, { big: '***', monthMoney: '0\u00A0TL', monthTrips: '', spoken: 'Bugün 0 yolculuk, ***\u00A0TL; bu ay yükleniyor' }],
  ])('%s', (_n, today, trips, month, s) => {
    // A partial match, since the rows do not list `todayTrips`.
    expect(tkSummary(today, trips, month, money)).toMatchObject(s);
  });
});

describe('the sheet notes', () => {
  // On its own this gives just the reservations note, so every other kind in a result comes from
  // the override.
  const base: TkSheetPartsIn = { held: false, refused: false, blocked: false, state: 'musait', hasLiveTrip: false, inbox: [], home: {}, joinable: [] };
  // The spread is shallow: an overriding `home` replaces the whole map.
  const kinds = (over: Partial<TkSheetPartsIn>) => tkSheetParts({ ...base, ...over }).map((p) => p.kind);

  it('come in their order, one message at most, entries that are not maps skipped', () => {
    // The offline note is missing from the result although `home.offline` and the state ask for
    // it, because `blocked` holds it back.
    const home = { offline: true, lost: [{ tripId: 'a' }, 'x', { tripId: 'b' }], linkRequests: [{ name: 'Can' }], campaigns: [{ id: 'k' }, 3] };
    expect(kinds({ held: true, state: 'cevrimdisi', blocked: true, inbox: [{ id: 1 }, { id: 2 }], home, joinable: [{ id: 'j' }] })).toEqual([
      'dispatch',
      'blocker',
      'inbox',
      'lost',
      'lost',
      'links',
      'reservations',
      'campaign',
      'join',
    ]);
  });

  // Refused location replaces both the offline and the `here` note, whereas `hereOff` alone leaves
  // the offline note standing. A live trip removes only the reservations.
  it.each([
    ['offline after the background, ready', { state: 'cevrimdisi' }, ['offline', 'reservations']],
    ['offline with location refused', { state: 'cevrimdisi', refused: true }, ['location', 'reservations']],
    ['offline but available again', { state: 'musait' }, ['reservations']],
    ['on a live trip', { state: 'cevrimdisi', hasLiveTrip: true }, ['offline']],
    ['offline with the map unable to show the position', { state: 'cevrimdisi', hereOff: 'denied' }, ['here', 'offline', 'reservations']],
    ['with location refused and the map unable to show it, told once', { state: 'cevrimdisi', refused: true, hereOff: 'deniedForever' }, ['location', 'reservations']],
  ] as const)('%s', (_n, over, list) => {
    expect(kinds({ home: { offline: true, linkRequests: [] }, ...over })).toEqual(list);
  });

  it.each([
    ['off', 'Konumun alınamadı. Konum iznini ve GPS’i aç.'],
    ['denied', 'Konum izni yok. Müsait olunca konum açılır.'],
    ['deniedForever', 'Çağrı alabilmen için konum izni gerekli. Telefonun ayarlarından Zorvel Taksici’ye konum izni ver.'],
  ] as const)('tells a position the map cannot show (%s) and how to turn it on', (off, text) => {
    expect(tkSheetParts({ ...base, hereOff: off })[0]).toEqual({ kind: 'here', text });
  });
});

// Ids and their counter are static and outlive a call, so keys are compared with each other and
// never with a fixed number.
describe('the content key', () => {
  it('follows identities and order, not contents', () => {
    const a = { x: 1 };
    const same = TkContentKey.of([a, 'musait', 3]);
    expect(TkContentKey.of([a, 'musait', 3])).toBe(same);
    // Equal contents, but a new object takes the next id; two values follow it, so the key moves
    // by 31 × 31 = 961.
    expect(TkContentKey.of([{ x: 1 }, 'musait', 3])).not.toBe(same);
    expect(TkContentKey.of(['musait', a, 3])).not.toBe(same);
    expect(TkContentKey.of([a, 'musait', 4])).not.toBe(same);
  });
});
