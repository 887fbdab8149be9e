/*
 * Pins down the pure functions behind the driver list and the driver profile: request arguments,
 * row texts, notes, vehicle rows and account decisions. Each case feeds server-like JSON, often
 * with missing, blank or wrongly typed values, and compares the Turkish text or the row keys that
 * come out. Times are given in UTC and expected in Turkey time. Many cases guard a fallback or a
 * boundary, so a changed expectation here means changed wording or rights on the screen.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { bkShort } from '../birlik-api.ts';
import { bkDriversArgs, bkDriverRowView, bkSortLabel, bkStandChoices, type BkDriverFilters } from './birlik-drivers-page.tsx';
import {
  bkAcceptRate,
  bkAccountRows,
  bkDecideError,
  bkDecisionFlow,
  bkDocLine,
  bkHistory,
  bkHistoryLine,
  bkMoveChoices,
  bkProfileNotes,
  bkProfileTrips,
  bkReasonWord,
  bkRoomLine,
  bkShortOf,
  bkVehicleActions,
  bkVehicleFacts,
  bkVehicleLicence,
} from './bk-driver-facts.ts';

/**
 * The filters with nothing chosen; each case below lays its few changes over them.
 */
const none: BkDriverFilters = { q: '', status: null, stand: null, state: null, warn: false, notice: false, sort: 'ad' };

describe('the driver list request and rows', () => {
  // Filters that are off or blank must be absent from the request, not sent as empty text. The
  // cursor of the next page goes in as 'before', after the filters.
  it.each<[string, Partial<BkDriverFilters>, string | null, Record<string, string>]>([
    ['the default', {}, null, { sort: 'ad' }],
    ['blanks as no search', { q: '   ' }, null, { sort: 'ad' }],
    ['every key in order, flags as text', { q: ' ali ', status: 'askida', stand: 'yok', state: 'musait', warn: true, notice: true, sort: 'puan' }, 'c9', { q: 'ali', status: 'askida', stand: 'yok', state: 'musait', warn: 'true', notice: 'true', sort: 'puan', before: 'c9' }],
  ])('%s', (_n, f, before, want) => {
    const p = bkDriversArgs({ ...none, ...f }, before);
    expect(p).toEqual(want);
    // toEqual does not look at the order of keys, so the order is compared separately.
    expect(Object.keys(p)).toEqual(Object.keys(want));
  });

  it('labels the sort chip only off the default', () => {
    // 'toString' exists on every plain object by inheritance; it must not be taken for a sort
    // label. The default 'ad' gives null too.
    expect([bkSortLabel('ad'), bkSortLabel('kazanc'), bkSortLabel('gorulme'), bkSortLabel('toString')]).toEqual([null, 'Bugünkü kazanç', 'Son görülme', null]);
  });

  // The pill and the live face are separate: a suspended driver keeps the face while the pill
  // names the suspension, and a driver under review has no face at all. Hidden figures win over a
  // period that was sent along.
  it.each<[string, JsonMap, Partial<ReturnType<typeof bkDriverRowView>>]>([
    ['an active driver shows the live state', { status: 'aktif', state: 'musait', car: 'Fiat Egea', stand: { name: 'Moda' } }, { pill: ['Müsait', 'ok'], live: 'musait', line: 'Fiat Egea, Moda' }],
    ['a suspended driver keeps the live face but shows the status', { status: 'askida', state: 'musait' }, { pill: ['Askıda', 'warn'], live: 'musait', line: 'Durağı yok' }],
    ['under review: no live face', { status: 'inceleme', state: 'musait' }, { pill: ['İncelemede', 'plain'], live: null }],
    ['hidden figures show no amount', { status: 'aktif', hidden: true, period: { total: 10_000, trips: 3 } }, { hidden: true, value: null, valueNote: null }],
    ['figures and the warning dot', { status: 'aktif', period: { trips: 3 }, warnings: 2, holder: 'yardimci' }, { valueNote: '3 yolculuk', alert: true, holder: 'Başkan yardımcısı' }],
    ['an unknown holder word gives no pill', { holder: 'uye' }, { holder: null, pill: ['Bilinmiyor', 'plain'] }],
  ])('%s', (_n, row, want) => {
    // Just the listed fields are compared, so each case names what it is about.
    expect(bkDriverRowView(row)).toMatchObject(want);
  });

  it('offers all, each stand with its counts, then none', () => {
    // Counts are tolerant: 4.6 becomes 5, the text '2' is read as 2, and a word or a missing count
    // becomes 0. A numeric id turns into text, since the choice value is a string.
    expect(bkStandChoices([{ id: 's1', name: 'Moda', drivers: 4.6, musait: '2' }, { id: 7, name: 'X', musait: 'çok' }])).toEqual([
      ['', 'Hepsi', null],
      ['s1', 'Moda', '5 taksi, 2 Müsait'],
      ['7', 'X', '0 taksi, 0 Müsait'],
      ['yok', 'Durağı yok', null],
    ]);
  });
});

describe('the driver profile facts', () => {
  // 2 of 3 is 66.67 and shows 67; 1 of 8 is exactly 12.5 and shows 13, which pins the rounding of
  // halves. With no calls there is a dash and no percentage.
  it.each<[number, number, number, string, string]>([
    [7, 2, 1, '%70', 'Son 30 gün, 10 çağrı'],
    [2, 1, 0, '%67', 'Son 30 gün, 3 çağrı'],
    [1, 7, 0, '%13', 'Son 30 gün, 8 çağrı'],
    [0, 0, 0, '-', 'Son 30 gün, 0 çağrı'],
  ])('accepts %i of %i+%i declined and missed: %s', (accepted30, declined30, missed30, value, sub) => {
    expect(bkAcceptRate({ accepted30, declined30, missed30 })).toEqual({ value, sub });
  });

  // 15 days is still fine and 14 is not. In the last case the missing document that is not
  // required is left out, and the parts come as pending, missing, expiring although the input has
  // another order.
  it.each<[string, JsonMap[], string]>([
    ['all fine', [{ status: 'onayli', daysLeft: 15 }, { status: 'onayli' }], 'Belgeler tamam'],
    ['14 days is expiring, negative too', [{ status: 'onayli', daysLeft: 14 }, { status: 'onayli', daysLeft: -3 }], '2 belgenin süresi doluyor'],
    ['in order', [{ status: 'onayli', daysLeft: 1 }, { status: 'yok', required: true }, { status: 'yok' }, { status: 'inceleme' }], '1 belge onay bekliyor, 1 belge eksik, 1 belgenin süresi doluyor'],
  ])('documents: %s', (_n, docs, line) => {
    expect(bkDocLine(docs)).toBe(line);
  });

  it('words the history and reasons, unknown words with blanks', () => {
    // Words outside the tables are shown as their codes; a history action loses dots and
    // underscores.
    expect([bkHistory('durak.cikar'), bkHistory('yeni_is.tipi'), bkReasonWord('sahte_yolculuk'), bkReasonWord('yeni_sebep')]).toEqual(['duraktan çıkardı', 'yeni is tipi', 'sahte yolculuk', 'yeni sebep']);
    // 'me' wins over the actor's name. A blank actor becomes Zorvel, and a blank reason leaves no
    // colon behind.
    expect(bkHistoryLine({ me: true, actor: 'Zeynep', action: 'askiya_al', reason: 'sikayet', note: ' Yolcu şikâyeti ' })).toBe('Sen, askıya aldı: şikâyet. Yolcu şikâyeti');
    expect(bkHistoryLine({ me: false, actor: '  ', action: 'duzenle', reason: ' ' })).toBe('Zorvel, bilgileri düzenledi');
  });

  it('lines a radio room with mute, unlimited and ban', () => {
    // 09:30Z reads as 12:30. An empty ban object already counts as a ban. In the second room the
    // role is not in the table, so the plain member word stands, and an empty end time means not
    // muted.
    expect(bkRoomLine({ role: 'konusmaci', mutedUntil: '2025-05-01T09:30:00Z', unlimited: true, ban: {} })).toBe('konuşmacı, susturuldu, 01.05 12:30 kadar, sınırsız, engelli');
    expect(bkRoomLine({ role: 'dinleyici', mutedUntil: '' })).toBe('üye');
  });

  // Months count from 0 here, so this is 1 May 2025, 09:00Z.
  const now = new Date(Date.UTC(2025, 4, 1, 9, 0));
  // A moment the given hours away from now; negative hours lie in the past.
  const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
  // 22:00Z on 30 April is already 1 May in Turkey, hence the date in the first text. 36 hours are
  // one and a half days and show as 1. A blank statusNote gives way to the note in the union's
  // status, and the warning without a label is missing from the text.
  it.each<[string, JsonMap, string[]]>([
    ['a union suspension', { driver: { status: 'askida' }, birlik: { status: { via: 'birlik', note: 'Şikâyet var', at: '2025-04-30T22:00:00Z' } } }, ['Askıda: Şikâyet var. Odalar Birliği, 01.05.2025.']],
    ['a platform suspension without its own note', { driver: { status: 'askida', statusNote: ' ' }, birlik: { status: { via: 'zorvel', note: 'Belge' } } }, ['Zorvel askıya aldı: Belge. Bu kararı yalnızca Zorvel kaldırır.']],
    ['closed, 36 hours left', { driver: { status: 'kapali' }, birlik: { status: { via: 'birlik', note: 'Sahte', restorableUntil: at(36) } } }, ['Kapalı: Sahte. 1 gün içinde geri açabilirsin.']],
    ['closed, window past', { driver: { status: 'kapali' }, birlik: { status: { via: 'birlik', note: 'Sahte', restorableUntil: at(-1) } } }, ['Kapalı: Sahte.']],
    ['closed by the platform', { driver: { status: 'kapali' }, birlik: { status: { via: 'zorvel' } } }, ['Zorvel kapattı.']],
    ['pending text and warnings', { driver: { status: 'aktif' }, birlik: { noticePending: true }, warnings: [{ label: 'Ruhsat' }, {}, { label: 'SRC' }] }, ['Bu taksici yeni bilgilendirmeyi henüz kabul etmedi; konumu ve kazancı gizli.', 'Ruhsat, SRC']],
    ['warnings that are not a list', { driver: { status: 'aktif' }, warnings: { label: 'x' } }, []],
  ])('notes: %s', (_n, answer, texts) => {
    const notes = bkProfileNotes(answer, now);
    expect(notes.map((n) => n.text)).toEqual(texts);
  });

  it('titles the warnings note with the count of items and opens the documents', () => {
    // The title counts the list as received, so the stray string 'x' makes it 2.
    const [note] = bkProfileNotes({ driver: { status: 'aktif' }, warnings: [{ label: 'A' }, 'x'] }, now);
    expect(note).toMatchObject({ tone: 'warn', title: '2 belge uyarısı', docs: true });
  });

  it('gives the cards of the first 10 trips, without fares while figures are withheld', () => {
    // Two trips more than the cards show, so the cut at 10 is visible.
    const trips = Array.from({ length: 12 }, (_, i) => ({ id: `t${i}`, fare: 100 + i }));
    expect(bkProfileTrips({ trips }, false)).toHaveLength(10);
    expect(bkProfileTrips({ trips }, false)[0]).toMatchObject({ fare: 100, hidden: false });
    expect(bkProfileTrips({ trips }, true)[0]).toMatchObject({ fare: null, hidden: true });
    // The cards are copies: after a call that blanks the fare, the answer's own trip still has it
    // and has gained no 'hidden' key.
    expect(trips[0]).toEqual({ id: 't0', fare: 100 });
  });

  it('takes the server short name, else the first word and the last initial', () => {
    // A short name from the server is taken as it is, even when it does not resemble the full
    // name.
    expect([bkShortOf({ short: 'Alişko', name: 'Ali Veli Kaya' }, bkShort), bkShortOf({ name: 'Ali Veli Kaya' }, bkShort)]).toEqual(['Alişko', 'Ali K.']);
  });
});

describe('the vehicle rows and sheet', () => {
  // Year and seats drop out when missing, but the card fact is written either way.
  it.each<[string, JsonMap, string]>([
    ['all facts', { modelYear: 2020, seats: '4', cardOk: true }, '2020, 4 koltuk, kartla ödeme var'],
    ['missing year and seats', { cardOk: false }, 'kartla ödeme yok'],
  ])('facts: %s', (_n, v, line) => {
    expect(bkVehicleFacts(v)).toBe(line);
  });

  it('writes the licence with dashes for what is missing', () => {
    // A blank licence number counts as missing, and the two dashes are independent of each other.
    expect([bkVehicleLicence({ ruhsatNo: 'R-1', vizeYear: 2025 }), bkVehicleLicence({ ruhsatNo: ' ' })]).toEqual(['Ruhsat R-1, vize 2025', 'Ruhsat -, vize -']);
  });

  // 'remove' needs the edit right and a stand. Neither the text 'true' nor the number 1 grants a
  // right.
  it.each<[string, JsonMap, string | null, string[]]>([
    ['edit with a stand', { edit: true, stand: true }, 's1', ['edit', 'stand', 'remove']],
    ['edit without a stand', { edit: true }, null, ['edit']],
    ['rights only when exactly true', { edit: 'true', stand: 1 }, 's1', []],
  ])('sheet rows: %s', (_n, can, stand, rows) => {
    expect(bkVehicleActions(can, stand)).toEqual(rows);
  });

  it('moves only to open stands, with district and number', () => {
    // The closed stand is dropped, blanks around district and number are trimmed, and a stand with
    // neither gets an empty subtitle, not null.
    expect(bkMoveChoices([{ id: 's1', name: 'Moda', status: 'aktif', district: ' Kadıköy ', no: ' 7 ' }, { id: 's2', name: 'Eski', status: 'kapali' }, { id: 's3', name: 'Yeni', status: 'aktif' }])).toEqual([
      ['s1', 'Moda', 'Kadıköy, no 7'],
      ['s3', 'Yeni', ''],
    ]);
  });
});

describe('the account section', () => {
  const all = { decide: true, suspend: true, lift: true, close: true, restore: true };
  // The decide right has no effect on an active driver, while the suspend right works during
  // review as well. The case with every right also fixes the order of the rows, and closing needs
  // the right and the president together.
  it.each<[string, string, JsonMap, boolean, string[]]>([
    ['an application with the right', 'inceleme', { decide: true }, true, ['Başvuruyu onayla', 'Reddet']],
    ['an application without it', 'inceleme', { suspend: true }, true, ['Askıya al']],
    ['the decide right on an active driver', 'aktif', { decide: true }, true, []],
    ['every right, the president', 'inceleme', all, true, ['Başvuruyu onayla', 'Reddet', 'Askıya al', 'Askıyı kaldır', 'Hesabı kapat', 'Hesabı geri aç']],
    ['closing is for the president only', 'aktif', { close: true }, false, []],
    ['rights only when exactly true', 'aktif', { suspend: 'true', close: 1 }, true, []],
  ])('%s', (_n, status, can, baskan, titles) => {
    expect(bkAccountRows(status, can, baskan).map((r) => r.title)).toEqual(titles);
  });

  it('asks each decision as its table says', () => {
    // 'as const' keeps the literal types; as plain strings they would not be accepted as
    // decisions.
    const flows = (['onayla', 'reddet', 'askiya_al', 'askiyi_kaldir', 'kapat', 'geri_ac'] as const).map((d) => bkDecisionFlow(d, 'Ali K.'));
    expect(flows.map((f) => [f.ask.kind, f.ask.title, f.ask.button, f.toast])).toEqual([
      ['confirm', 'Başvuru onaylansın mı?', 'Onayla', 'Başvuru onaylandı.'],
      ['reason', 'Başvuru reddedilsin mi?', 'Reddet', 'Başvuru reddedildi.'],
      ['reason', 'Askıya alınsın mı?', 'Askıya al', 'Askıya alındı.'],
      ['confirm', 'Askı kaldırılsın mı?', 'Kaldır', 'Askı kaldırıldı.'],
      ['reason', 'Hesap kapatılsın mı?', 'Hesabı kapat', 'Hesap kapatıldı.'],
      ['confirm', 'Hesap geri açılsın mı?', 'Geri aç', 'Hesap geri açıldı.'],
    ]);
    // Confirmations give null. For the reason sheets this takes the first reason's code, the
    // note's minimum and whether a note is needed; rejecting is the one that does not need it.
    const rules = flows.map((f) => (f.ask.kind === 'reason' ? [f.ask.reasons[0]?.[0], f.ask.minNote, f.ask.noteNeeded] : null));
    expect(rules).toEqual([null, ['belge_eksik', 10, false], ['sikayet', 10, true], null, ['sikayet', 10, true], null]);
    // Index 2 is the suspension and 4 the closing, after the order of the list above.
    expect(flows[2]?.ask.text).toBe('Ali K. yeni çağrı alamaz. Süren yolculuğu varsa bitince geçerli olur.');
    expect(flows[4]?.ask.text).toBe('Ali K. Zorvel Taksici\u2019de çalışamaz. 30 gün içinde geri açabilirsin. Zorvel\u2019e bildirilir.');
  });

  it('appends the labels of the blocking items to a refusal', () => {
    // Labels are joined by position, so an item without one still takes its place as empty text.
    // An empty list leaves the message unchanged.
    expect(bkDecideError('Onaylanamaz:', { items: [{ label: 'Ruhsat' }, { label: 'Sicil' }] })).toBe('Onaylanamaz: Ruhsat, Sicil');
    expect(bkDecideError('Onaylanamaz:', { items: [{ label: 'Ruhsat' }, {}] })).toBe('Onaylanamaz: Ruhsat, ');
    expect(bkDecideError('Olmadı.', { items: [] })).toBe('Olmadı.');
  });
});
