/*
 * Checks the union panel's client, its readers and formats, and its badge store without a server.
 * The client tests compare the recorded procedure name and parameters of each call. The reader,
 * format and state-word tests are tables of input and expected output, chosen mostly at the
 * borders where a rule changes. The store tests run on fake timers and count summary reads, so
 * they fix when a read happens as well as what it yields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Emitter, refuse, resetServerClock, type RealtimeMessage } from '@core';
import { RecordingRpc } from '@test';
import { TkPrefs } from '../kit/index.ts';
import {
  BirlikApi,
  BirlikStore,
  bkAgo,
  bkB,
  bkClock,
  bkD,
  bkDate,
  bkDocStatus,
  bkEvent,
  bkHours,
  bkI,
  bkIn,
  bkIncident,
  bkIncidentStatus,
  bkKm,
  bkL,
  bkLive,
  bkLiveColor,
  bkM,
  bkMn,
  bkMoney,
  bkMonthYear,
  bkNum,
  bkPct,
  bkS,
  bkShort,
  bkSn,
  bkSosKind,
  bkStage,
  bkStamp,
  bkStars,
  bkStatus,
  bkT,
} from './birlik-api.ts';

describe('what each wrapper sends', () => {
  // Each row holds a title, the call to make, the procedure it must reach and the exact
  // parameters. Rows with null arguments matter most: their keys must be missing from the last
  // column, while an empty note stays as ''.
  const cases: [string, (api: BirlikApi) => Promise<unknown>, string, Record<string, unknown>][] = [
    ['summary without dates', (a) => a.summary(), 'birlik_summary', {}],
    ['summary of a period', (a) => a.summary({ from: '2025-03-01', to: '2025-03-31' }), 'birlik_summary', { p_from: '2025-03-01', p_to: '2025-03-31' }],
    ['stands without a search', (a) => a.stands(), 'birlik_stands', { p: { q: '' } }],
    ['stand restore', (a) => a.standRestore('s1'), 'birlik_stand_restore', { p_stand: 's1', p_note: '' }],
    ['a request merged into a stand', (a) => a.standRequestDecide('r1', 'not', true, { into: 's2' }), 'birlik_stand_request_decide', { p_id: 'r1', p_ok: true, p_note: 'not', p_stand: { into: 's2' } }],
    ['a request without a target', (a) => a.standRequestDecide('r1', '', false, null), 'birlik_stand_request_decide', { p_id: 'r1', p_ok: false, p_note: '' }],
    ['vehicle stand', (a) => a.vehicleStand('v1', 's1', true), 'birlik_vehicle_stand', { p_vehicle: 'v1', p_stand: 's1', p_ok: true, p_note: '' }],
    ['vehicle remove: the note third, the reason fourth', (a) => a.vehicleRemove('v1', 's1', 'ayrıldı dedi', 'ayrildi'), 'durak_vehicle_remove', { p_vehicle: 'v1', p_stand: 's1', p_reason: 'ayrildi', p_note: 'ayrıldı dedi' }],
    ['role preview without a stand', (a) => a.rolePreview('+905551112233', null), 'birlik_role_preview', { p_phone: '+905551112233' }],
    ['drivers with a nested null kept', (a) => a.drivers({ sort: 'ad', q: null }), 'birlik_drivers', { p: { sort: 'ad', q: null } }],
    ['driver decide without a code', (a) => a.driverDecide('d1', 'onayla', null, ''), 'birlik_driver_decide', { p_driver: 'd1', p_decision: 'onayla', p_note: '' }],
    ['document decide with a code', (a) => a.documentDecide('doc1', false, 'bulanik', 'Tekrar yükle'), 'birlik_document_decide', { p_doc: 'doc1', p_ok: false, p_code: 'bulanik', p_note: 'Tekrar yükle' }],
    ['stats of a stand', (a) => a.stats('2025-03-01', '2025-03-02', null, { stand: 's1' }), 'birlik_stats', { p_from: '2025-03-01', p_to: '2025-03-02', p_stand: 's1' }],
    ['dues of all drivers', (a) => a.dues(null), 'birlik_dues', {}],
    ['dues of a driver', (a) => a.dues('d1'), 'birlik_dues', { p_driver: 'd1' }],
    ['incidents of 7 days as a number', (a) => a.incidents(7), 'birlik_incidents', { p_days: 7 }],
    ['applications', (a) => a.applications(), 'birlik_applications', {}],
    ['a tariff without confirmation', (a) => a.tariffAdd({ acilis: 2000 }), 'birlik_tariff_add', { p: { acilis: 2000 } }],
    ['a tariff removal confirmed', (a) => a.tariffRemove('t1', { confirm: 'tok' }), 'birlik_tariff_remove', { p_id: 't1', p_confirm: 'tok' }],
    ['a zone save', (a) => a.zoneSave('bolge', 'z1', { name: 'Kadıköy' }), 'birlik_zone_save', { p_kind: 'bolge', p_id: 'z1', p: { name: 'Kadıköy' } }],
    ['a thread reply', (a) => a.threadReply('th1', 'Tamam'), 'birlik_thread_reply', { p_id: 'th1', p_text: 'Tamam' }],
  ];
  it.each(cases)('%s', async (_name, run, procedure, params) => {
    const rpc = new RecordingRpc();
    await run(new BirlikApi(rpc));
    // The whole list of calls is compared, so a wrapper that called twice would fail as well as
    // one that sent a wrong key.
    expect(rpc.calls).toEqual([{ name: procedure, params }]);
  });

  it('leaves out top-level nulls only', async () => {
    const rpc = new RecordingRpc();
    await new BirlikApi(rpc).call('x', { p_driver: null, p_text: 'merhaba', p: { a: null } });
    // The null p_driver is gone, but the null inside p is still there: the filter looks at the
    // outer keys and does not walk into objects.
    expect(rpc.calls[0]?.params).toEqual({ p_text: 'merhaba', p: { a: null } });
  });
});

describe('coercers', () => {
  it.each<[string, unknown, unknown]>([
    ['bkL of a mixed list', [{ a: 1 }, 3, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['bkL of a map', { a: 1 }, []],
    ['bkM of a list', [1], {}],
    ['bkMn of a text', 'x', null],
  ])('%s', (name, v, want) => {
    // bkMn has to be tested before bkM, since its name starts with "bkM" too and would otherwise
    // pick the wrong reader.
    const f = name.startsWith('bkL') ? bkL : name.startsWith('bkMn') ? bkMn : bkM;
    expect(f(v)).toEqual(want);
  });

  // The columns are the input, the result of bkI and the result of bkIn. They differ only where no
  // whole number can be read: bkI gives 0 and bkIn gives null. The number 2.5 rounds to 3, yet the
  // text '12.5' is refused, because texts must be digits with at most a sign.
  it.each<[unknown, number, number | null]>([
    [2.5, 3, 3],
    [-2.5, -3, -3],
    [-0.4, 0, 0],
    ['12', 12, 12],
    ['12.5', 0, null],
    [null, 0, null],
    ['abc', 0, null],
    [true, 0, null],
    [2.6, 3, 3],
  ])('bkI and bkIn of %j', (v, i, iN) => {
    expect([bkI(v), bkIn(v)]).toEqual([i, iN]);
    // Rounding -0.4 can leave a negative zero, which Object.is tells apart from 0; the reader must
    // hand out the plain one.
    expect(Object.is(bkI(v), -0)).toBe(false);
  });

  it.each<[unknown, number | null]>([
    [1.5, 1.5],
    ['2.25', 2.25],
    ['x', null],
    [null, null],
  ])('bkD of %j', (v, want) => {
    expect(bkD(v)).toBe(want);
  });

  it('reads texts, flags and times leniently', () => {
    // bkS keeps the blank after "a", where bkSn on the next line trims it and turns a blank text
    // into null.
    expect([bkS(null), bkS(12), bkS('a ')]).toEqual(['', '12', 'a ']);
    expect([bkSn('   '), bkSn(null), bkSn(' a ')]).toEqual([null, null, 'a']);
    // Only the boolean true counts as set; the text 'true' and the number 1 do not.
    expect([bkB(true), bkB('true'), bkB(1)]).toEqual([true, false, false]);
    // The first three fail the check for a leading day. The last two pass it, as they have the
    // right shape, and fail only when the date is parsed, because there is no month 13.
    expect([bkT(''), bkT('dün'), bkT(12), bkT('2025-13-45T00:00:00Z'), bkT('2025-13-45')]).toEqual([null, null, null, null, null]);
  });

  // Tests run in a zone other than Turkey's: a day or a zone-less time read on the device's clock fails here.
  it.each<[string, number]>([
    ['2025-03-01T09:00:00Z', Date.UTC(2025, 2, 1, 9)],
    ['2025-03-01T09:00:00+01:00', Date.UTC(2025, 2, 1, 8)],
    ['2025-03-01', Date.UTC(2025, 1, 28, 21)],
    ['2025-03-01T09:30:00', Date.UTC(2025, 2, 1, 6, 30)],
    ['2025-03-01T09:30:00.250', Date.UTC(2025, 2, 1, 6, 30, 0, 250)],
    // The database's own form, a space for "T".
    ['2026-03-05 10:00:00', Date.UTC(2026, 2, 5, 7)],
    ['2026-03-05 10:00:00.5', Date.UTC(2026, 2, 5, 7, 0, 0, 500)],
    ['2026-03-05 10:00:00+00:00', Date.UTC(2026, 2, 5, 10)],
    ['2026-03-05 10:00:00Z', Date.UTC(2026, 2, 5, 10)],
    // A zone of whole hours written short, and microseconds, as the database writes them as text.
    ['2026-03-05 10:00:00+00', Date.UTC(2026, 2, 5, 10)],
    ['2026-03-05 10:00:00+03', Date.UTC(2026, 2, 5, 7)],
    ['2026-03-05 10:00:00-05', Date.UTC(2026, 2, 5, 15)],
    ['2026-03-05 10:00:00.123456+00', Date.UTC(2026, 2, 5, 10, 0, 0, 123)],
    ['2026-03-05 10:00:00.5+03', Date.UTC(2026, 2, 5, 7, 0, 0, 500)],
    ['2026-03-05T10:00:00.987654321Z', Date.UTC(2026, 2, 5, 10, 0, 0, 987)],
    ['2026-03-05 10:00:00.123456', Date.UTC(2026, 2, 5, 7, 0, 0, 123)],
    ['2026-03-05 10:00:00+05:30', Date.UTC(2026, 2, 5, 4, 30)],
  ])('bkT reads %s in Turkey time where it names no zone', (text, ms) => {
    // Compared as milliseconds, so the expected instant does not depend on the zone of the
    // machine. A value that could not be read gives undefined here and fails the row.
    expect(bkT(text)?.getTime()).toBe(ms);
  });
});

describe('formats', () => {
  beforeEach(() => {
    // The preferences are shared and one test below switches hideMoney on; without the reset the
    // money formats of later tests would be masked.
    TkPrefs.reset();
    resetServerClock();
  });

  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-1500, '-1.500'],
  ])('bkNum of %i', (n, t) => {
    expect(bkNum(n)).toBe(t);
  });

  // 3570 s is 59.5 minutes, which rounds to 60 and must then read as one hour and not as "60 dk".
  // 150 s is 2.5 minutes and rounds up to 3.
  it.each<[number, string]>([
    [0, '0 dk'],
    [150, '3 dk'],
    [3570, '1 sa'],
    [5400, '1 sa 30 dk'],
    [7200, '2 sa'],
  ])('bkHours of %i s', (s, t) => {
    expect(bkHours(s)).toBe(t);
  });

  // The rows sit on both sides of the two borders: 999 m stays in metres, and from 100 km on the
  // decimal is dropped. 99949 m is 99.949 km and rounds to 99,9.
  it.each<[number, string]>([
    [999, '999 m'],
    [1500, '1,5 km'],
    [99949, '99,9 km'],
    [100000, '100 km'],
    [123456, '123 km'],
  ])('bkKm of %i m', (m, t) => {
    expect(bkKm(m)).toBe(t);
  });

  it('writes percentages, stars and money', () => {
    expect([bkPct(0.456), bkPct(null), bkStars(4.5), bkStars(null)]).toEqual(['%46', '-', '4,50', '-']);
    // The same amount as text and as a number must print alike, since bkMoney reads its input
    // through bkI.
    expect(bkMoney('123450')).toBe(bkMoney(123450));
    TkPrefs.i.hideMoney = true;
    // The hidden amount still carries the no-break space before its unit.
    expect(bkMoney(123450)).toBe('***\u00A0TL');
  });

  it('counts days and clocks in Turkey, whatever the zone', () => {
    // 21:30 UTC on the last day of 2024 is 00:30 on 1 January 2025 in Turkey, so day, month and
    // year all change at once. A format that read the UTC day would show 31.12.2024.
    const eve = new Date(Date.UTC(2024, 11, 31, 21, 30));
    expect([bkDate(eve), bkClock(eve), bkStamp(eve), bkMonthYear(eve)]).toEqual(['01.01.2025', '00:30', '01.01 00:30', 'Ocak 2025']);
    expect([bkDate(null), bkClock(null), bkStamp(null), bkMonthYear(null)]).toEqual(['', '', '', '']);
  });

  // The second column is the age in milliseconds, and a negative one lies in the future. The want
  // 'date' stands for whatever bkDate prints for that time.
  it.each<[string, number, string]>([
    ['59 s', 59_000, 'az önce'],
    ['the future', -60_000, 'az önce'],
    ['90 minutes', 90 * 60_000, '1 sa önce'],
    ['29 days', 29 * 86_400_000, '29 gün önce'],
    ['30 days', 30 * 86_400_000, 'date'],
  ])('bkAgo of %s ago', (_n, ms, want) => {
    // A fixed "now" is passed in, so the result does not hang on the server clock.
    const now = new Date(Date.UTC(2025, 2, 31, 9));
    const t = new Date(now.getTime() - ms);
    expect(bkAgo(t, now)).toBe(want === 'date' ? bkDate(t) : want);
    expect(bkAgo(null, now)).toBe('');
  });

  // Covers the trimming of a single word, the skipping of middle names and runs of blanks, and an
  // empty name that stays empty.
  it.each([
    ['  Ali  ', 'Ali'],
    ['Ali Veli', 'Ali V.'],
    ['Ali  Rıza   Kaya', 'Ali K.'],
    ['', ''],
  ])('bkShort of %j', (name, want) => {
    expect(bkShort(name)).toBe(want);
  });
});

describe('state words', () => {
  // The last row differs from the first only by its capital M and still falls to the default,
  // because words are matched exactly.
  it.each<[string, string, string]>([
    ['musait', 'Müsait', 'ok'],
    ['kapida', 'Yolculukta', 'live'],
    ['yonlendirme', 'Meşgul', 'warn'],
    ['yonlendirmede', 'Meşgul', 'warn'],
    ['askida', 'Askıda', 'warn'],
    ['Musait', 'Çevrimdışı', 'plain'],
  ])('bkLive of %s', (w, text, tone) => {
    expect(bkLive(w)).toEqual([text, tone]);
  });

  it('colours a live state by its tone', () => {
    // One word for each of the four tones bkLive can give, the unknown 'x' standing for the plain
    // one.
    expect(['musait', 'yolda', 'mesgul', 'x'].map(bkLiveColor)).toEqual([0xff1a8f4c, 0xff0e0f0c, 0xff474747, 0xff6b6b68]);
  });

  // A document with 0 days left is still approved and turns expired at -1; a null count means no
  // expiry is known, so it stays approved.
  it.each<[string, number | null, string]>([
    ['onayli', 0, 'Onaylı'],
    ['onayli', -1, 'Süresi doldu'],
    ['onayli', null, 'Onaylı'],
    ['red', null, 'Reddedildi'],
    ['x', null, 'Yok'],
  ])('bkDocStatus of %s with %s days left', (w, days, text) => {
    expect(bkDocStatus(w, days)[0]).toBe(text);
  });

  it('maps the other words exactly', () => {
    // An unknown status is shown as it came, and only the empty one gets a word of its own.
    expect([bkStatus(''), bkStatus('yeni'), bkStatus('askida')]).toEqual([
      ['Bilinmiyor', 'plain'],
      ['yeni', 'plain'],
      ['Askıda', 'warn'],
    ]);
    expect([bkStage('onay')[0], bkStage('odeme')[1], bkStage('x')[0]]).toEqual(['Tamamlandı', 'live', 'Süren']);
    expect([bkIncidentStatus('acik')[0], bkIncidentStatus('inceleme')[0], bkIncidentStatus('x')[0]]).toEqual(['Yeni', 'İlgileniliyor', 'Kapandı']);
    // 'toString' and 'constructor' are names every plain object inherits. They must give the
    // fallback text, not a function found on the prototype.
    expect([bkIncident('birakildi'), bkIncident('toString'), bkSosKind('is'), bkSosKind('constructor')]).toEqual(['Yarıda bırakıldı', 'Diğer', 'İş güvenliği', 'Acil durum']);
    // A cancellation is worded by its actor, with a third text for an actor that is neither
    // passenger nor driver. An event with no entry comes back unchanged.
    expect([bkEvent('iptal', 'yolcu'), bkEvent('iptal', 'surucu'), bkEvent('iptal', ''), bkEvent('geri_verdi', ''), bkEvent('yeni_olay', '')]).toEqual([
      'İptal edildi (yolcu)',
      'İptal edildi (taksici)',
      'İptal edildi (Zorvel)',
      'Taksici bıraktı',
      'yeni_olay',
    ]);
  });
});

describe('the badge store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a store over a recorder that answers each read with the given counts. The controller
  // holds only the two things the store uses, and reads() counts the summary calls so far.
  function session(todo: Record<string, unknown> = {}) {
    const rpc = new RecordingRpc().answerAlways(() => ApiResult.ok({ todo }));
    const controller = { api: { rpc }, roleEvents: new Emitter<RealtimeMessage>() };
    const store = BirlikStore.of(controller);
    const reads = () => rpc.calls.filter((c) => c.name === 'birlik_summary').length;
    return { rpc, controller, store, reads };
  }

  it('is one per controller', () => {
    const a = session();
    expect(BirlikStore.of(a.controller)).toBe(a.store);
    // A second controller must get its own store, so the badges of two sessions never mix.
    expect(session().store).not.toBe(a.store);
  });

  it('reads at the first attach and every 60 s while attached, never below 0 users', async () => {
    const { store, reads } = session();
    store.attach();
    store.attach();
    // Two attaches make one read, and it is counted before any time passes because attach calls
    // the server right away.
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toBe(2);
    store.detach();
    await vi.advanceTimersByTimeAsync(60_000);
    // One user is left after the first detach, so the poll goes on.
    expect(reads()).toBe(3);
    store.detach();
    store.detach();
    // The detach too many is ignored. If the count fell to -1, the next attach would bring it to 0
    // and start no poll.
    expect(store.users).toBe(0);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reads()).toBe(3);
    store.attach();
    expect(reads()).toBe(4);
  });

  it('reads once 600 ms after the last of five events 100 ms apart, also after the last detach', async () => {
    const { store, controller, reads } = session();
    store.attach();
    // Lets the first read finish, so that it cannot swallow the one under test.
    await vi.advanceTimersByTimeAsync(0);
    store.detach();
    for (let i = 0; i < 5; i++) {
      controller.roleEvents.emit({ event: 'birlik.todo', payload: {} });
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop already waited 100 ms after its last event, so 499 ms more make 599 and the next
    // step reaches exactly 600.
    await vi.advanceTimersByTimeAsync(499);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(2);
    // An event of another name must not cause a read, while 'roles.changed' below must.
    controller.roleEvents.emit({ event: 'birlik.other', payload: {} });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reads()).toBe(2);
    controller.roleEvents.emit({ event: 'roles.changed', payload: {} });
    await vi.advanceTimersByTimeAsync(600);
    expect(reads()).toBe(3);
  });

  it('drops a read asked for while one runs', async () => {
    // Keeps the answers open, so the test decides when a read ends and can ask for another in
    // between.
    const pending: ((r: ApiResult) => void)[] = [];
    const rpc = { call: () => new Promise<ApiResult>((r) => pending.push(r)) };
    const controller = { api: { rpc }, roleEvents: new Emitter<RealtimeMessage>() };
    const store = BirlikStore.of(controller);
    store.attach();
    controller.roleEvents.emit({ event: 'birlik.todo', payload: {} });
    await vi.advanceTimersByTimeAsync(600);
    // The delayed read has fired by now, yet there is still one call: load returned early because
    // the first was running.
    expect([pending.length, store.loading]).toEqual([1, true]);
    pending[0]?.(ApiResult.ok({ todo: { sos: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect([store.loading, store.overview]).toEqual([false, 1]);
    // Stops the poll that attach started.
    store.dispose();
  });

  it('sums the badges from the to-do counts, texts and decimals read as counts', async () => {
    const { store } = session({ applications: 2, documents: 1, standRequests: '3', sos: 0, vehiclesWaiting: 4, unread: 5, reports: 0.6 });
    await store.load();
    // Overview is 2 + 1 + 3 + 0 = 6, with the text '3' read as a count. The stands badge is 3 + 4
    // = 7, and the messages badge is 5 + 1 = 6, as 0.6 rounds to 1.
    expect([store.overview, store.standsBadge, store.messagesBadge]).toEqual([6, 7, 6]);
  });

  it('takes only ok answers; one without "todo" reads 0 everywhere', () => {
    const { store } = session();
    let told = 0;
    store.listen(() => told++);
    store.take(refuse('network'));
    // The refused answer neither wakes the listeners nor replaces what was held.
    expect([told, store.last]).toEqual([0, null]);
    store.take(ApiResult.ok({ role: 'baskan' }));
    // An answer without counts is still a good one: it is stored, the listener hears of it once,
    // and each missing key adds 0.
    expect([told, store.overview, store.standsBadge, store.messagesBadge]).toEqual([1, 0, 0, 0]);
  });

  it('keeps the last good summary when a read fails, and stops everything when disposed', async () => {
    const { store, rpc, controller, reads } = session({ sos: 2 });
    await store.load();
    rpc.answer(refuse('timeout'));
    await store.load();
    // The second read failed, so the 2 from the first must still be showing.
    expect(store.overview).toBe(2);
    store.attach();
    store.dispose();
    controller.roleEvents.emit({ event: 'birlik.todo', payload: {} });
    await vi.advanceTimersByTimeAsync(120_000);
    // Two reads were asked for directly and one came from attach. After dispose, neither the event
    // nor two poll periods may add a fourth.
    expect(reads()).toBe(3);
  });
});
