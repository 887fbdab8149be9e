/*
 * Checks the pure functions behind a job page: which record it shows, which status it acts on, its
 * words, its place, and the phone and map links. No store or server takes part; the cases hand
 * their records and inputs in directly. One helper builds the records over a fake clock, so the
 * time left to answer is a known number. The tables pin the order in which sources win and the
 * fallbacks when something is absent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { onFakeClock, t0 } from '../session/driver-controller.fixture.ts';
import { TkDispatch } from './dispatch-records.ts';
import {
  tkDialLink,
  tkDispatchPageStatus,
  tkDispatchPlaceToShow,
  tkDispatchShown,
  tkDispatchWords,
  tkGoogleMapsLink,
  tkPhoneText,
  tkYandexMapsLink,
} from './dispatch-texts.ts';

// The time left on a record is measured against the clock, so the "42 sn" text and the deadline
// cases hold only while time stands at t0.
onFakeClock();

/**
 * The deadline sits half a second past 42 s to pin rounding down: 42,500 ms over 1000 is 42.5 and
 * shows as 42. `over` is spread last, so a case can replace any default, the deadline included.
 */
const d = (id: string, status: string, over: JsonMap = {}) =>
  new TkDispatch({ id, status, from: { name: 'Mehmet' }, pickup: { label: 'Moda Cd. 12, Kadıköy' }, answerBy: t0 + 42_500, ...over });

describe('which record a job page shows', () => {
  const open1 = d('d1', 'gonderildi');
  const held1 = d('d1', 'kabul');
  const done1 = d('d1', 'bitti');
  it.each([
    ['the store’s open job of this id', { open: held1, lastAnswered: done1 }, null, held1],
    ['a closed last answer over an open record', { open: null, lastAnswered: done1 }, open1, done1],
    ['an open last answer over nothing', { open: null, lastAnswered: held1 }, null, held1],
    ['an open last answer over an open record', { open: null, lastAnswered: held1 }, open1, held1],
    ['not an open last answer over a closed record', { open: null, lastAnswered: held1 }, done1, done1],
    ['what it showed when the store knows other jobs only', { open: d('d2', 'kabul'), lastAnswered: d('d3', 'bitti') }, held1, held1],
    ['nothing when nothing is known', { open: null, lastAnswered: null }, null, null],
  ])('%s', (_, known, shown, want) => {
    // `toBe` compares identity: the very record handed in must come back. With an open last answer
    // and a closed shown record, the function falls through to the shown one, so a late answer
    // cannot reopen a finished job.
    expect(tkDispatchShown('d1', known, shown)).toBe(want);
  });
});

describe('the status a job page acts on', () => {
  it.each([
    ['the store still lists it', d('d1', 'kabul'), d('d1', 'kabul'), 'kabul'],
    ['it left the open list while held', d('d1', 'aldi'), null, 'kapandi'],
    ['another job took its place', d('d1', 'kabul'), d('d2', 'gonderildi'), 'kapandi'],
    ['it left while waiting, deadline passed', d('d1', 'gonderildi', { answerBy: t0 - 1 }), null, 'suresi_doldu'],
    ['it left while waiting, time still left', d('d1', 'gonderildi'), null, 'kapandi'],
    ['it is closed by its own status', d('d1', 'red'), null, 'red'],
  ])('%s', (_, shown, open, status) => {
    // A deadline of t0 - 1 leaves 0 ms, which reads as expired, but only for a job still waiting.
    // A held job that left the list is just closed, and "red" is not an open status, so it passes
    // through unchanged.
    expect(tkDispatchPageStatus(shown, open)).toBe(status);
  });
});

describe('job page texts', () => {
  it.each([
    ['gonderildi', {}, 'Yönlendirme geldi', 'Mehmet gönderdi, cevap için 42 sn', 'Cevap bekliyor', 'wait'],
    ['kabul', {}, 'Müşteriye gidiyorsun', 'Moda Cd. 12, Kadıköy', 'Devam ediyor', 'live'],
    ['aldi', { dest: { label: 'Kadıköy İskelesi, Rasimpaşa' } }, 'Müşteri araçta, Kadıköy İskelesi yönüne', 'Kadıköy İskelesi, Rasimpaşa', 'Devam ediyor', 'live'],
    ['aldi', {}, 'Müşteri araçta', 'Gideceği yeri müşteriden öğren.', 'Devam ediyor', 'live'],
    ['bitti', {}, 'Yönlendirme tamamlandı', 'Teşekkürler. Yeni çağrılar için Müsait ol.', 'Tamamlandı', 'ok'],
    ['red', {}, 'Yönlendirmeyi reddettin', 'Gönderene haber verildi.', 'Kapandı', 'bad'],
    ['iptal', { cancelledBy: 'surucu' }, 'Yönlendirmeyi bıraktın', 'Gönderene haber verildi.', 'Kapandı', 'bad'],
    ['iptal', { cancelledBy: 'gonderen' }, 'Gönderen iptal etti', 'Mehmet yönlendirmeyi geri aldı.', 'Kapandı', 'bad'],
    ['iptal', {}, 'Yönlendirme kapandı', 'Gönderen iptal etti ya da iş kapandı.', 'Kapandı', 'bad'],
    ['suresi_doldu', {}, 'Cevap süresi doldu', '60 saniye içinde cevap verilmedi.', 'Kapandı', 'bad'],
    ['kapandi', {}, 'Yönlendirme kapandı', 'Gönderen iptal etti ya da iş kapandı.', 'Kapandı', 'off'],
  ])('%s %j', (status, over, title, line, state, tone) => {
    // The whole object is compared, so tone counts too: "kapandi" and an "iptal" without a known
    // canceller share their three texts and differ only in "off" against "bad".
    expect(tkDispatchWords(d('d1', status, over), status)).toEqual({ title, line, state, tone });
  });

  it.each([
    ['kabul with a located destination shows the pickup', 'kabul', { lat: 41, lng: 29 }, false],
    ['aldi with a located destination shows it', 'aldi', { lat: 41, lng: 29 }, true],
    ['aldi with an unlocated destination shows the pickup', 'aldi', { lat: 41 }, false],
  ])('%s', (_, status, destAt, dest) => {
    // A latitude without a longitude does not make the destination located, so the third case
    // falls back to the pickup even with the customer in the car.
    const job = d('d1', status, { dest: { label: 'İskele', ...destAt } });
    const r = tkDispatchPlaceToShow(job, status);
    expect([r.dest, r.place.label]).toEqual([dest, dest ? 'İskele' : 'Moda Cd. 12, Kadıköy']);
  });
});

describe('phone texts and links', () => {
  it.each([
    ['905321112233', '0532 111 22 33'],
    ['+90 532 111 22 33', '0532 111 22 33'],
    ['0532 111 22 33', '0532 111 22 33'],
    ['(0216) 345-67-89', '0216 345 67 89'],
    ['5321112233', '5321112233'],
    ['+49 30 1234567', '+49 30 1234567'],
    ['', ''],
  ])('tkPhoneText(%j) is %j', (input, out) => {
    // "+90 532 111 22 33" strips to 12 digits, its 90 becomes 0, and the 11 digits are grouped.
    // The +49 number also has 11 digits but starts with 4, so it comes back as typed.
    expect(tkPhoneText(input)).toBe(out);
  });

  it.each([
    ['0532 111 22 33', 'tel:05321112233'],
    [' +90 (532) 111-22-33', 'tel:+905321112233'],
    ['0532;ext=1?call=1#x+', 'tel:053211'],
    ['javascript:alert(1)', 'tel:1'],
    ['+++', null],
  ])('the dial link of %j is %j', (phone, link) => {
    // A plus counts only at the start of the trimmed text, so the trailing one in the third case
    // is dropped and its digits join to 053211. Without digits the result is null, not a bare
    // "tel:+".
    expect(tkDialLink(phone)).toBe(link);
  });

  it('builds the map links from the numbers and the configured hosts', () => {
    const hosts = { google: 'https://g.test', yandex: 'https://y.test' };
    expect(tkGoogleMapsLink(hosts, 40.9901, 29.02)).toBe('https://g.test/maps/dir/?api=1&destination=40.9901,29.02&travelmode=driving&dir_action=navigate');
    // This link pads to six decimals, 40.9901 becoming 40.990100, while the other keeps the number
    // as given; both put latitude first.
    expect(tkYandexMapsLink(hosts, 40.9901, 29.02)).toBe('https://y.test/harita/?rtext=~40.990100,29.020000&rtt=auto');
  });
});
