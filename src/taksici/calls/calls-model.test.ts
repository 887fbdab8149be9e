/*
 * Checks the words of a past request and the loading of the call history, on a fake clock and a
 * scripted server. `page` makes answers whose calls lie an hour apart, newest first, and `history`
 * queues them behind a model over a test session. A test then starts the model, advances the clock
 * with `tick` so that answers and timers run, and reads the model's state and the requests sent.
 * The cases on dropped answers control by hand which request is answered first.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverCall, type JsonMap } from '@core';
import { driverSession, onFakeClock, t0, tick } from '../session/driver-controller.fixture.ts';
import { TkCallsModel, tkCallLastStep, tkCallsKey, tkCallTimeline, tkCallWord } from './calls-model.ts';

onFakeClock();

const hour = 3_600_000;
const day = 24 * hour;
const iso = (ms: number) => new Date(ms).toISOString();
const call = (raw: JsonMap) => new DriverCall(raw);

describe('the words and timeline of a past request', () => {
  const at = '2025-05-01T09:00:05Z'; // 12:00:05 in Turkey
  // The blanks around the reason must be trimmed before it joins the last step.
  const cancel = { at: '2025-05-01T09:10:00Z', reason: ' trafik ' };
  it.each([
    ['acik', {}, 'Açık çağrı', 'Çağrı açık'],
    ['devam', {}, 'Devam ediyor', 'Yolculuk sürüyor'],
    ['tamamlandi', { fare: 21050 }, 'Tamamlandı', 'Tamamlandı, 211\u00A0TL'],
    ['tamamlandi', {}, 'Tamamlandı', 'Tamamlandı'],
    ['yolcu_iptal', { cancel }, 'Yolcu iptal etti', 'Yolcu iptal etti 12:10:00, trafik'],
    ['yolcu_iptal', { cancel: { at: cancel.at, reason: 'aramayi_durdurdu' } }, 'Yolcu iptal etti', 'Yolcu iptal etti 12:10:00'],
    ['yolcu_gelmedi', { cancel }, 'Yolcu gelmedi', 'Yolcu gelmedi 12:10:00'],
    ['surucu_iptal', { cancel }, 'İptal ettin', 'İptal ettin 12:10:00, trafik'],
    ['birakti', { cancel: { reason: 'arıza' } }, 'Bıraktın', 'Bıraktın, arıza'],
    ['ops_iptal', { cancel }, 'Operasyon iptal etti', 'Operasyon iptal etti 12:10:00'],
    ['iptal', { cancel }, 'İptal edildi', 'İptal edildi 12:10:00'],
    ['kacirdin', { answeredAt: at }, 'Kaçırdın', 'Süresi doldu 12:00:05'],
    ['atladin', { answeredAt: at }, 'Atladın', 'Atladın 12:00:05'],
    ['yolcu_vazgecti', { answeredAt: at }, 'Yolcu vazgeçti', 'Yolcu vazgeçti 12:00:05'],
    ['arama_bitti', { cancel, answeredAt: at }, 'Arama sona erdi', 'Arama sona erdi 12:10:00'],
    ['kapandi', {}, 'Çağrılar kapandı', 'Çağrılar kapandı'],
    ['yeni_bir_sey', { cancel }, 'Çağrılar kapandı', 'İptal edildi 12:10:00'],
  ])('%s %j', (outcome, raw, word, last) => {
    const c = call({ outcome, ...raw });
    // The short word and the last step come from separate code, so both are checked for the same
    // call. They may differ: an unknown outcome is "Çağrılar kapandı" as a word and "İptal edildi"
    // as a step.
    expect([tkCallWord(c), tkCallLastStep(c)]).toEqual([word, last]);
  });

  it('steps through shown, accepted and the outcome; a missed request has no accept step', () => {
    expect(tkCallTimeline(call({ outcome: 'tamamlandi', shownAt: at, answeredAt: '2025-05-01T09:00:09Z', pickupKm: 0.8, fare: 15000 }))).toEqual([
      'Çağrı geldi 12:00:05, 800\u00A0m uzaktaydın',
      'Kabul ettin 12:00:09',
      'Tamamlandı, 150\u00A0TL',
    ]);
    // Without a shown time the first step carries no clock, and without a distance it reads 10 m.
    expect(tkCallTimeline(call({ outcome: 'kacirdin' }))).toEqual(['Çağrı geldi, 10\u00A0m uzaktaydın', 'Süresi doldu']);
  });
});

function page(n: number, from: number, outcome = 'tamamlandi'): ApiResult {
  // `from` sets both the ids and the age: page(30, 30) holds c30 to c59, shown 30 to 59 hours
  // before t0.
  return ApiResult.ok({ calls: Array.from({ length: n }, (_, i) => ({ tripId: `c${from + i}`, outcome, shownAt: iso(t0 - (from + i) * hour) })) });
}

/**
 * The first answer is a full page unless given. Later ones are pushed to `answers` and used in
 * order; once the queue is empty the server answers with an empty page.
 */
function history(first: ApiResult = page(30, 0)) {
  const s = driverSession({ state: 'musait' });
  const answers: ApiResult[] = [first];
  s.rpc.on('taxi_driver_calls', () => answers.shift() ?? page(0, 0));
  const m = new TkCallsModel(s.ctl, false);
  return { ...s, m, answers, sent: () => s.rpc.of('taxi_driver_calls') };
}

describe('the call history’s loads', () => {
  it('hides "baskasi_aldi" and offers older pages only after a full page', async () => {
    const h = history(ApiResult.ok({ calls: [...page(28, 0).list('calls'), { tripId: 'x', outcome: 'baskasi_aldi', shownAt: iso(t0) }] }));
    h.m.start();
    await tick(0);
    // 28 calls and the one another driver took make 29, one short of a full page of 30, so no
    // older page is offered. The hidden call still counts among those loaded.
    expect([h.m.calls?.length, h.m.visible.length, h.m.more]).toEqual([29, 28, false]);
    h.answers.push(page(30, 0));
    await h.m.load();
    expect(h.m.more).toBe(true);
  });

  it('asks for older calls with the last call’s shown time exactly as the server sent it', async () => {
    // The last call carries a +03:00 offset. Passing the time through a Date would rewrite it in
    // UTC, so the request below proves the raw text is used.
    const h = history(ApiResult.ok({ calls: [...page(29, 0).list('calls'), { tripId: 'odd', outcome: 'atladin', shownAt: '2025-04-30T08:00:00.000+03:00' }] }));
    h.m.start();
    await tick(0);
    h.answers.push(page(5, 40));
    await h.m.older();
    expect(h.sent().at(-1)).toEqual({ p_before: '2025-04-30T08:00:00.000+03:00', p_filter: 'tumu' });
    expect(h.m.calls?.length).toBe(35);
  });

  it('drops an older page that comes after a reload replaced the list', async () => {
    const h = history();
    h.m.start();
    await tick(0);
    // Keeps the open requests so they can be answered in reverse: index 0 is the older page, index
    // 1 the reload.
    const waiting: ((r: ApiResult) => void)[] = [];
    h.rpc.on('taxi_driver_calls', () => new Promise<ApiResult>((resolve) => waiting.push(resolve)));
    const older = h.m.older();
    const reload = h.m.load();
    waiting[1]?.(page(30, 100));
    await reload;
    // The older page was asked for after c29, but the list now ends with c129, so its calls would
    // not join on and are dropped.
    waiting[0]?.(page(30, 30));
    await older;
    expect([h.m.calls?.length, h.m.calls?.[0]?.tripId, h.m.busy]).toEqual([30, 'c100', false]);
  });

  it('shows the first failure’s message, a fixed text without one, and keeps a list on later failures', async () => {
    const h = history(ApiResult.ok({ ok: false, message: 5 }));
    h.m.start();
    await tick(0);
    // The message 5 is not text, so the fixed sentence appears.
    expect(h.m.error).toBe('Çağrılar okunamadı.');
    h.answers.push(ApiResult.ok({ ok: false, message: '' }));
    await h.m.load();
    expect(h.m.error).toBe('Şu an yapılamıyor. Biraz sonra tekrar dene.');
    h.answers.push(page(3, 0), ApiResult.ok({ ok: false, message: 'Yok' }));
    await h.m.load();
    await h.m.load();
    // The first of the two loads brings three calls and clears the error; the second fails, but
    // with a list on screen its "Yok" is not shown.
    expect([h.m.error, h.m.calls?.length, h.m.busy]).toEqual([null, 3, false]);
  });

  it('dims the old list on a new filter and drops answers for a filter no longer chosen', async () => {
    const h = history();
    h.m.start();
    await tick(0);
    h.rpc.hold('taxi_driver_calls');
    const first = h.m.pick('kacirilan');
    // Set before the request is awaited, so the old list dims at once.
    expect(h.m.switching).toBe(true);
    const second = h.m.pick('atlanan');
    // Answers "kacirilan" after "atlanan" was picked; its two calls must not appear. The empty
    // page that follows belongs to the current filter, hence the 0 below.
    await h.rpc.answer('taxi_driver_calls', page(2, 0, 'kacirdin'));
    await h.rpc.answer('taxi_driver_calls', page(0, 0));
    await Promise.all([first, second]);
    expect([h.sent().map((p) => p.p_filter), h.m.calls?.length, h.m.switching, h.m.filter]).toEqual([['tumu', 'kacirilan', 'atlanan'], 0, false, 'atlanan']);
  });

  it('reloads once, 900 ms after the last change of offers, gone offers or the live stage', async () => {
    const h = history();
    h.m.start();
    await tick(0);
    const c = h.ctl;
    // Three empty parts: offers, gone offers and the live stage.
    expect(tkCallsKey(c)).toBe('||');
    c.gone = { t1: 'Süresi doldu' };
    c.notify();
    await tick(500);
    c.gone = {};
    c.notify();
    // The second notify finds the same key and must not restart the 900 ms wait.
    c.notify();
    await tick(899);
    // The one request so far is the load on start; the change 500 ms earlier had its timer
    // replaced.
    expect(h.sent()).toHaveLength(1);
    await tick(1);
    expect(h.sent()).toHaveLength(2);
    // The missed count is not part of the key, so this notify neither reloads nor resets it to 0.
    c.missedCalls = 3;
    c.notify();
    await tick(2000);
    expect([h.sent().length, c.missedCalls]).toEqual([2, 3]);
  });

  it('tells the session the missed calls were seen, on start and on each key change', async () => {
    const h = history();
    h.ctl.missedCalls = 2;
    h.m.start();
    // No tick is needed: the count is cleared inside `start`, before an answer arrives.
    expect(h.ctl.missedCalls).toBe(0);
    h.ctl.missedCalls = 1;
    h.ctl.gone = { t9: 'x' };
    h.ctl.notify();
    expect(h.ctl.missedCalls).toBe(0);
  });

  it('fetches older pages for a past range until its first day, at most ten', async () => {
    const h = history(page(30, 0));
    h.m.start();
    await tick(0);
    // Calls an hour apart: the second page reaches 29 April in Turkey, the third goes past it.
    for (let i = 1; i <= 20; i++) h.answers.push(page(30, i * 30));
    // Months count from 0, so 3 is April; using the same day as start and end gives a range of one
    // day.
    const first = new Date(Date.UTC(2025, 3, 29));
    await h.m.pickRange({ start: first, end: first });
    // The list ends at c29 (30 April), then c59 (01:00 on 29 April, still inside the range), then
    // c89 (27 April), where fetching stops.
    expect(h.sent().length - 1).toBe(2);
    // 29 April in Turkey runs from 60 h to 36 h before t0, the first end included.
    expect(h.m.visible.map((c) => c.tripId)).toEqual(Array.from({ length: 24 }, (_, i) => `c${37 + i}`));
    const before = h.sent().length;
    await h.m.pickRange({ start: new Date(t0 - 400 * day), end: new Date(t0 - 399 * day) });
    // Eighteen full pages are still queued, so it is the limit of ten that ends this, not a short
    // page.
    expect(h.sent().length - before).toBe(10);
    expect(h.m.visible).toEqual([]);
  });

  it('loads nothing in the reservation mode, and nothing after dispose', async () => {
    const s = driverSession();
    const rez = new TkCallsModel(s.ctl, true);
    // The reservation mode still listens to the session, so the change below reaches the model and
    // must lead to no request.
    rez.start();
    s.ctl.gone = { t1: 'x' };
    s.ctl.notify();
    await tick(2000);
    const h = history();
    h.m.start();
    h.m.dispose();
    h.ctl.gone = { t1: 'x' };
    h.ctl.notify();
    await tick(2000);
    // The single request is the one `start` sent before `dispose`; the later change adds none.
    expect([s.rpc.count('taxi_driver_calls'), h.sent().length]).toEqual([0, 1]);
  });
});
