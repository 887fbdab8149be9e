/*
 * Checks the position choice, the weather store and texts, and the police points without a network
 * or real waiting. The clock is faked and starts at `t0` in every test, so ages, expiries and
 * timers can be tested to the millisecond. `gpsOf` stands in for the location source and
 * `tkWeatherHooks.fetch` for the weather call; both are replaced or driven by hand. The hooks
 * belong to the module and outlive a test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, LatLngLite, buildSettings, type JsonMap } from '@core';
import { FakeProcedures } from '@test';
import { DriverPos } from '../device/index.ts';
import {
  TkCityGlyph as G,
  TkWeather,
  TkWeatherDay,
  TkWeatherStore,
  tkDegrees,
  tkSkyIcon,
  tkWeatherGivenUpRetryMs,
  tkWeatherHooks,
  tkWhere,
} from './city-info.tsx';
import {
  TkPoint,
  TkPoints,
  tkDialLink,
  tkPlaceNote,
  tkPointLabel,
  tkWeatherAhead,
  tkWeatherDayLabel,
  tkWeatherDayName,
} from './city-points.ts';

/**
 * `Date.UTC` counts months from 0, so this is 1 May 2025, 09:00 UTC.
 */
const t0 = Date.UTC(2025, 4, 1, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const posAt = (at: number, lat = 40.99, lng = 29.02) => new DriverPos(lat, lng, 8, null, null, at, at);

/** A location source by hand: the last fix, and what a fresh request answers (held until told). */
function gpsOf(last: DriverPos | null = null, { answers = false } = {}) {
  // With `answers` off, a fresh request stays pending until the test calls `answerFresh`, which
  // lets it play a slow or silent device. With it on, the request resolves at once to a new fix at
  // the last place, or to null when there is none.
  const gps = {
    last,
    answerFresh: null as ((p: DriverPos | null) => void) | null,
    fresh(): Promise<DriverPos | null> {
      // A source that answers takes a new fix where the last one was.
      if (answers) return Promise.resolve(gps.last && posAt(Date.now(), gps.last.lat, gps.last.lng));
      // Keeps the promise's resolver. `answerFresh` stays null until a fresh fix has been
      // requested, which is why callers use `?.`.
      return new Promise((done) => (gps.answerFresh = done));
    },
  };
  return gps;
}

// The fake timers replace `Date` as well, so advancing them also ages positions and weather.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => {
  vi.useRealTimers();
  // A later test that forgets to set its own fetch gets a rejection instead of the previous test's
  // answer.
  tkWeatherHooks.fetch = () => Promise.reject(new Error('no fetch set'));
  tkWeatherHooks.allowed = () => true;
});

describe('the position to ask for', () => {
  // The limit is 60 s inclusive and applies in both directions, as a device clock may run ahead.
  // At 61 s a fresh fix is requested.
  it.each([
    ['a last fix 60 s old', -60_000, 'last'],
    ['a last fix 60 s ahead', 60_000, 'last'],
    ['a last fix 61 s old', -61_000, 'fresh'],
  ])('with %s takes the %s one', async (_n, offset, which) => {
    const gps = gpsOf(posAt(t0 + offset, 1));
    const got = tkWhere({ gps } as never);
    // The latitudes 1 and 2 only tell the two fixes apart. The call must come after `tkWhere` has
    // started, and it works only because the fresh request is made before the first wait;
    // otherwise the resolver would not exist yet.
    gps.answerFresh?.(posAt(t0, 2));
    expect((await got)?.lat).toBe(which === 'last' ? 1 : 2);
  });

  // The last fix is five minutes old and the fresh request is never answered, so only the timeout
  // can settle the result: still pending at 4,999 ms, done at 5,000.
  it('waits 5 s for a fresh fix, then takes the last one', async () => {
    const gps = gpsOf(posAt(t0 - 300_000, 1));
    let got: DriverPos | null | undefined;
    void tkWhere({ gps } as never).then((p) => (got = p));
    await vi.advanceTimersByTimeAsync(4999);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got?.lat).toBe(1);
  });
});

describe('a weather answer', () => {
  const at = (over: JsonMap = {}) => new TkWeather({ serverNow: iso(t0), expires: { now: iso(t0 + 600_000) }, now: {}, ...over });

  // The keeping time is the expiry minus the server's clock, held between 0 and one hour: two
  // hours ahead gives 3,600,000 and 1 ms in the past gives 0. If either time is missing, 55
  // minutes (3,300,000 ms) is used.
  it.each([
    ['ten minutes after the server clock', {}, 600_000],
    ['two hours after', { expires: { now: iso(t0 + 7_200_000) } }, 3_600_000],
    ['before the server clock', { expires: { now: iso(t0 - 1) } }, 0],
    ['without an expiry', { expires: null }, 3_300_000],
    ['without a server clock', { serverNow: null }, 3_300_000],
  ])('expiring %s is kept for the right time', (_n, over, keep) => {
    expect(at(over).keepMs).toBe(keep);
  });

  it('reads defaults: Kocaeli without an area, day unless false, whole numbers rounded', () => {
    // Only a real `false` would mean night, so "no" still reads as day. 19.5 rounds to 20 and a
    // text humidity becomes null. The bare 3 is dropped from the days, while the entry with an
    // unreadable date stays with a null date.
    const w = new TkWeather({ now: { isDay: 'no', rain: 19.5, humidity: 'x' }, days: [{ date: '2025-05-02' }, 3, { date: 'yarın' }] });
    expect([w.area, w.now?.isDay, w.now?.rain, w.now?.humidity, w.days.length, w.days[1]?.date]).toEqual(['Kocaeli', true, 20, null, 2, null]);
  });
});

describe('the weather store', () => {
  // `answer` runs anew for every request, so the default's ten minutes count from the fake time of
  // that request and not from the start of the test.
  function weatherWorld(answer: () => JsonMap = () => ({ ok: true, now: { temp: 20 }, serverNow: iso(Date.now()), expires: { now: iso(Date.now() + 600_000) } })) {
    const gps = gpsOf(posAt(t0), { answers: true });
    const asked: [number, number][] = [];
    tkWeatherHooks.fetch = async (lat, lng) => {
      asked.push([lat, lng]);
      return new ApiResult(answer());
    };
    const store = TkWeatherStore.of({ gps } as never);
    let notified = 0;
    store.listen(() => notified++);
    // `notified` is returned as a function because a plain number would be frozen at its value
    // here.
    return { gps, asked, store, notified: () => notified };
  }

  it('loads on the first attach and every 900 s while held; the last detach stops both timers', async () => {
    // The weather lasts an hour so that the reload at 900 s can only come from the refresh timer,
    // not from an expiry.
    const { store, asked } = weatherWorld(() => ({ ok: true, now: {}, serverNow: iso(Date.now()), expires: { now: iso(Date.now() + 3_600_000) } }));
    store.attach();
    store.attach();
    // Advancing by 0 ms lets the pending promises of the load settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(asked).toHaveLength(2);
    store.detach();
    store.detach();
    // One detach more than there were attaches: the count of holders must stop at 0 and not go to
    // -1, or a later attach would be miscounted.
    store.detach();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([asked.length, store.refreshing, store.holders]).toEqual([2, false, 0]);
  });

  it('makes one request for an attach, a sheet and a move that come together', async () => {
    const { store, asked, gps } = weatherWorld();
    // With no last fix the fresh request resolves to null, so the load falls back to the map
    // centre. `lastPoint` stays null, which leaves later moves nothing to measure a distance from.
    gps.last = null;
    store.attach();
    void store.load();
    store.near(new LatLngLite(41.5, 29));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([[buildSettings.mapCentre.lat, buildSettings.mapCentre.lng]]);
    // Without any position no move ever asks again.
    store.near(new LatLngLite(42, 29));
    await vi.advanceTimersByTimeAsync(0);
    expect([asked.length, store.lastPoint]).toEqual([1, null]);
    store.detach();
  });

  it.each([
    [1500, 1],
    [2500, 2],
  ])('reloads after a move of %i m only beyond 2 km', async (metres, requests) => {
    const { store, asked } = weatherWorld();
    store.attach();
    await vi.advanceTimersByTimeAsync(0);
    // One degree of latitude is about 111,195 m, so 2,500 m is roughly 0.0225°. Only the latitude
    // changes, which spares a correction for the longitude.
    store.near(new LatLngLite(40.99 + metres / 111_195, 29.02));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(requests);
    store.detach();
  });

  it('drops expired data on read, tells its listeners and loads again while held', async () => {
    const { store, asked, notified } = weatherWorld();
    store.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect([store.data?.now?.temp, notified()]).toEqual([20, 1]);
    // The answer is valid for 600,000 ms: one millisecond before that it is still readable, and
    // the next one drops it and starts the second request.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(store.data).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(notified()).toBeGreaterThanOrEqual(2);
    expect(asked).toHaveLength(2);
    store.detach();
  });

  // Such an answer has a keeping time of 0, so reloading on expiry alone would loop without a
  // pause. The requests come at 0, 60 and 120 s instead.
  it('asks again no sooner than a minute after a server that keeps answering expired weather', async () => {
    const { store, asked } = weatherWorld(() => ({ ok: true, now: {}, serverNow: iso(Date.now()), expires: { now: iso(Date.now() - 1000) } }));
    store.attach();
    await vi.advanceTimersByTimeAsync(1000);
    expect([asked.length, store.data]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(3);
    store.detach();
  });

  it.each([
    ['a refusal', () => Promise.resolve(new ApiResult({ ok: false, error: 'server' }))],
    ['an answer without current conditions', () => Promise.resolve(new ApiResult({ ok: true }))],
    ['a throw', () => Promise.reject(new Error('down'))],
  ])('keeps valid data through %s and fails only without any', async (_n, failing) => {
    const { store } = weatherWorld();
    await store.load();
    tkWeatherHooks.fetch = failing;
    await store.load();
    expect([store.data?.now?.temp, store.failed]).toEqual([20, false]);
    // The first answer's ten minutes run out here. The same failure that was hidden behind valid
    // data now shows, because nothing is left to display.
    await vi.advanceTimersByTimeAsync(600_000);
    await store.load();
    expect([store.data, store.failed]).toEqual([null, true]);
  });

  it('gives up a call that never answers after 15 s and asks again on the next load', async () => {
    const { store, asked } = weatherWorld();
    // The usual fetch is kept so it can be put back after the hanging one. Both record into
    // `asked`, so the counts below cover the whole test.
    const answer = tkWeatherHooks.fetch;
    tkWeatherHooks.fetch = (lat, lng) => {
      asked.push([lat, lng]);
      return new Promise<ApiResult>(() => {});
    };
    const hung = store.load();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(store.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await hung;
    expect([store.busy, store.failed, store.data]).toEqual([false, true, null]);
    tkWeatherHooks.fetch = answer;
    await store.load();
    expect([asked.length, store.data?.now?.temp, store.failed]).toEqual([2, 20, false]);
  });

  it('tries a call given up with nothing to show once more a minute later, not at the next refresh', async () => {
    const { store, asked } = weatherWorld();
    const answer = tkWeatherHooks.fetch;
    const hang = (lat: number, lng: number) => {
      asked.push([lat, lng]);
      return new Promise<ApiResult>(() => {});
    };
    tkWeatherHooks.fetch = hang;
    store.attach();
    await vi.advanceTimersByTimeAsync(15_000);
    expect([asked.length, store.failed]).toEqual([1, true]);
    // The retry hangs too: no third call until the refresh.
    await vi.advanceTimersByTimeAsync(tkWeatherGivenUpRetryMs - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    // By the end of this step the retry has been given up too and five more retry delays have
    // passed. The count staying at 2 shows that a retry doesn't lead to another retry.
    await vi.advanceTimersByTimeAsync(15_000 + tkWeatherGivenUpRetryMs * 5);
    expect(asked).toHaveLength(2);
    // The refresh's call is given up in turn: it gets its retry, which answers.
    await vi.advanceTimersByTimeAsync(900_000 - 15_000 - tkWeatherGivenUpRetryMs * 6);
    expect(asked).toHaveLength(3);
    tkWeatherHooks.fetch = answer;
    await vi.advanceTimersByTimeAsync(15_000 + tkWeatherGivenUpRetryMs);
    expect([asked.length, store.data?.now?.temp, store.failed]).toEqual([4, 20, false]);
    store.detach();
  });

  // The first case has something to show and the second has nobody waiting for it, so in both the
  // call that hangs remains the only one.
  it.each([
    ['valid weather is still shown', true, true],
    ['the store is no longer held', false, false],
  ])('asks no retry when %s', async (_n, loadFirst, held) => {
    const { store, asked } = weatherWorld();
    if (loadFirst) await store.load();
    const before = asked.length;
    tkWeatherHooks.fetch = (lat, lng) => {
      asked.push([lat, lng]);
      return new Promise<ApiResult>(() => {});
    };
    if (held) store.attach();
    else void store.load();
    // Long enough for the call to be given up and for two retry delays, yet short of the 600 s
    // expiry and the 900 s refresh, which would add requests of their own.
    await vi.advanceTimersByTimeAsync(15_000 + tkWeatherGivenUpRetryMs * 2);
    expect(asked.length - before).toBe(1);
    if (held) store.detach();
  });

  it('neither loads nor refreshes while weather is not allowed', async () => {
    const { store, asked } = weatherWorld();
    tkWeatherHooks.allowed = () => false;
    store.attach();
    await store.load();
    await vi.advanceTimersByTimeAsync(900_000);
    expect([asked.length, store.refreshing]).toEqual([0, false]);
    store.detach();
  });
});

describe('weather texts', () => {
  // Halves round away from zero: 21.5 gives 22 and -0.5 gives -1, where `Math.round` would give
  // zero. A missing value is an empty text, not 0°.
  it.each([
    [21.5, '22°'],
    [-0.4, '0°'],
    [-0.5, '-1°'],
    [null, ''],
  ])('writes %s as %s', (v, text) => {
    expect(tkDegrees(v)).toBe(text);
  });

  // Several names match more than one word, so these cases fix the precedence. LIGHT_SNOW_SHOWERS
  // is snow despite "showers", CHANCE_OF_SHOWERS is drizzle while RAIN_SHOWERS is rain, and
  // WIND_AND_RAIN has its own icon. Case is ignored, and an unknown type falls back to a cloud
  // with the moon or sun.
  it.each([
    ['THUNDERSTORM', true, G.thunder],
    ['HAIL', true, G.hail],
    ['LIGHT_SNOW_SHOWERS', true, G.snow],
    ['WIND_AND_RAIN', true, G.windRain],
    ['light_rain', true, G.drizzle],
    ['CHANCE_OF_SHOWERS', true, G.drizzle],
    ['RAIN_SHOWERS', true, G.rain],
    ['WINDY', true, G.wind],
    ['HAZE', true, G.fog],
    ['MOSTLY_CLEAR', false, G.cloudMoon],
    ['PARTLY_CLOUDY', true, G.cloudSun],
    ['MOSTLY_CLOUDY', true, G.cloud],
    ['CLEAR', true, G.sun],
    ['CLEAR', false, G.moon],
    [null, false, G.cloudMoon],
  ])('draws %s (day %s) with its icon', (type, day, icon) => {
    expect(tkSkyIcon(type, { day })).toBe(icon);
  });

  it('lists the days from today in Turkey time, named, with rain spoken from 1 %', () => {
    // 22:30 UTC on 30 April is already 1 May in Turkey.
    const now = new Date(Date.UTC(2025, 3, 30, 22, 30));
    // The rain equals the index, so 30 April has 0 and 2 May has 2. Only the first day lacks a
    // minimum.
    const days = ['2025-04-30', '2025-05-01', '2025-05-02', '2025-05-05', null].map((date, i) => new TkWeatherDay({ date, text: 'Açık', max: 20.4, min: i === 0 ? null : 9, rain: i }));
    const ahead = tkWeatherAhead(days, now);
    // 30 April is left out as already past in Turkey. The entry without a date is kept, with an
    // empty name.
    expect(ahead.map((d) => tkWeatherDayName(d.date, now))).toEqual(['Bugün', 'Yarın', 'Pazartesi', '']);
    expect(tkWeatherDayLabel(ahead[1]!, now)).toBe('Yarın: Açık, en yüksek 20°, en düşük 9°, yağış yüzde 2');
    // A missing minimum is written as "-", and a rain chance of 0 isn't mentioned.
    expect(tkWeatherDayLabel(days[0]!, now)).toBe('Çarşamba: Açık, en yüksek 20°, en düşük -');
  });
});

describe('police points', () => {
  // A position up to two minutes old passes without a note, while at three minutes the age is told
  // in minutes. Without any position the note says that distances are measured from the centre.
  it.each([
    [null, 'Konumun henüz alınmadı; mesafeler Tulme merkezine göre.'],
    [90_000, null],
    [120_000, null],
    [180_000, 'Güncel konumun alınamadı; mesafeler 3\u00A0dk önceki konumuna göre.'],
  ])('a position %s ms old gets its note', (age, note) => {
    expect(tkPlaceNote(age === null ? null : { at: t0 - age }, t0)).toBe(note);
  });

  // Only digits and a leading plus survive. A text without digits gives no link at all.
  it.each([
    ['(0216) 336-09-09', 'tel:02163360909'],
    ['+90 216 414 05 55', 'tel:+902164140555'],
    // A server text must not dial a service code.
    ['*#06#112', 'tel:06112'],
    ['yok', null],
  ])('dials %s as %s', (number, link) => {
    expect(tkDialLink(number)).toBe(link);
  });

  // A `subLabel` wins over the name derived from `sub`, and an unknown `sub` reads "Emniyet". From
  // a kilometre on, the distance has one decimal with a comma, so 1,250 m becomes 1,3 km. A
  // missing distance or address is simply left out.
  it.each([
    [{ sub: 'trafik', name: 'T', distanceM: 950 }, 'Trafik: T, 950\u00A0m'],
    [{ sub: 'yeni_tur', name: 'Y', distanceM: 1250, address: 'Cd. 1' }, 'Emniyet: Y, 1,3\u00A0km, Cd. 1'],
    [{ sub: 'trafik', subLabel: 'Karakol', name: 'K' }, 'Karakol: K'],
  ])('labels a point %j', (raw, label) => {
    expect(tkPointLabel(new TkPoint(raw))).toBe(label);
  });

  it('asks for the city centre without a position, keeps the list through a failed reload and tells the error only before one', async () => {
    const rpc = new FakeProcedures();
    const items = Array.from({ length: 60 }, (_, i) => ({ id: i, name: `P${i}` }));
    rpc.on('city_points_near', ApiResult.ok({ items: [...items, 'x'], attribution: 'Kaynak' }));
    const gps = gpsOf(null);
    const points = new TkPoints({ gps, api: { rpc } } as never);
    const first = points.load();
    // The device answers that it has no position, so the request below carries the map centre.
    gps.answerFresh?.(null);
    await first;
    expect(rpc.of('city_points_near')).toEqual([{ p_kind: 'polis', p_lat: buildSettings.mapCentre.lat, p_lng: buildSettings.mapCentre.lng, p_limit: 60 }]);
    expect([points.items?.length, points.attribution, points.placeNote]).toEqual([60, 'Kaynak', tkPlaceNote(null)]);
    rpc.on('city_points_near', new ApiResult({ ok: false, error: 'network' }));
    // A current fix is available now, so the reload needs no fresh request and the place note
    // disappears. The 60 items stay although this reload fails.
    gps.last = posAt(t0);
    await points.load();
    expect([points.items?.length, points.error !== null, points.placeNote]).toEqual([60, true, null]);
  });
});
