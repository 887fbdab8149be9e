/*
 * Runs the place search against a fake `invoke` that hands out prepared answers, so requests can
 * be counted and their bodies inspected. Answers are used up in call order, so the order of
 * `suggest` and `point` calls decides which one a request gets. `known` reads the cache without a
 * request, which is how the tests tell a stored result from one that was only returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../result.ts';
import { LatLngLite } from '../lat-lng.ts';
import { ZvPlaceSearch, type PlacesInvoke } from './places.ts';

const near = new LatLngLite(40.99, 29.03);

/**
 * Queues the answers for successive requests; once they run out, a request gets a success with an
 * empty list. An `Error` is thrown inside the async function, so it reaches the search as a
 * rejected promise.
 */
function searchWith(...answers: (ApiResult | Error)[]) {
  const invoke = vi.fn<PlacesInvoke>(async () => {
    const a = answers.shift() ?? ApiResult.ok({ items: [] });
    if (a instanceof Error) throw a;
    return a;
  });
  return { search: new ZvPlaceSearch(invoke), invoke };
}

const items = (...list: unknown[]) => ApiResult.ok({ items: list });

describe('ZvPlaceSearch session token', () => {
  it('is 36 characters of secure random hex in the fixed pattern, one per instance', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // The token is drawn while the instance is built, so the spy must be in place first. It still
    // calls the real function.
    const a = new ZvPlaceSearch(vi.fn());
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    const b = new ZvPlaceSearch(vi.fn());
    // 30 random digits (8 + 4 + 3 + 3 + 12), the fixed "4" and "a" and four hyphens make 36
    // characters.
    expect(a.session).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.session).not.toBe(b.session);
  });

  it('every request of one instance carries the same session', async () => {
    const { search, invoke } = searchWith();
    await search.suggest('moda', near);
    await search.suggest('bahariye', null);
    await search.point('p1');
    const sessions = invoke.mock.calls.map(([, body]) => body.session);
    expect(sessions).toEqual([search.session, search.session, search.session]);
  });
});

describe('ZvPlaceSearch cache keys', () => {
  // Rounding decides who shares an entry: 10.0049 becomes 10.00, but 10.006 becomes 10.01. Without
  // a point the key ends at the bar, apart from the same query near a point.
  it.each([
    ['  Moda Cd ', new LatLngLite(10, 29), 'moda cd|10.00,29.00'],
    ['moda', new LatLngLite(10.0049, 29.0001), 'moda|10.00,29.00'],
    ['moda', new LatLngLite(10.006, 29), 'moda|10.01,29.00'],
    ['MODA', null, 'moda|'],
  ])('%j near %o is %j', (q, p, key) => {
    expect(ZvPlaceSearch._key(q, p)).toBe(key);
  });
});

describe('ZvPlaceSearch.suggest', () => {
  it('asks under the trimmed typed text, then shares one entry with other casings near the same point', async () => {
    const { search, invoke } = searchWith(items({ id: 'a', label: 'Moda Caddesi', sub: 'Kadıköy', distanceM: 420.5 }));
    const first = await search.suggest('  Moda ', near);
    expect(invoke).toHaveBeenCalledWith('places', { q: 'Moda', lat: 40.99, lng: 29.03, session: search.session });
    expect(first).toEqual([{ id: 'a', label: 'Moda Caddesi', sub: 'Kadıköy', distanceM: 420.5 }]);
    // `toBe` compares identity: a hit returns the stored array itself, so callers share one list.
    expect(await search.suggest('moda', new LatLngLite(40.9901, 29.0301))).toBe(first);
    expect(search.known('MODA  ', near)).toBe(first);
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('sends no point without one', async () => {
    const { search, invoke } = searchWith();
    await search.suggest('moda', null);
    expect(invoke.mock.calls[0]![1]).toEqual({ q: 'moda', session: search.session });
  });

  it.each([' ', ' m ', ''])('answers %j with an empty list and no request', async (q) => {
    const { search, invoke } = searchWith();
    expect(await search.suggest(q, near)).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
    // The early empty answer is not stored, so `known` gives null here, not an empty list.
    expect(search.known(q, near)).toBeNull();
  });

  it.each([
    ['a refused answer', new ApiResult({ ok: false, error: 'config' })],
    ['a thrown error', new Error('Zorvel.init(surface) çağrılmadı')],
  ])('answers null on %s, caches nothing and asks again next time', async (_, failure) => {
    // A refusal resolves with a result that is not ok, while a throw is caught inside the search;
    // both become null. The second answer is reached only because the failure left no cache entry.
    const { search, invoke } = searchWith(failure, items({ id: 'a', label: 'Moda' }));
    expect(await search.suggest('moda', near)).toBeNull();
    expect(search.known('moda', near)).toBeNull();
    expect(await search.suggest('moda', near)).toHaveLength(1);
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('keeps entries with a label and an id, in order, reading values leniently', async () => {
    const { search } = searchWith(
      items(
        { id: 'a', label: '' },
        { id: '', label: 'No id' },
        { label: 'No id either' },
        'not a map',
        { id: 7, label: 'Bahariye', distanceM: '90' },
        { id: 'c', label: 'Yoğurtçu', sub: null, distanceM: 0 },
      ),
    );
    // The numeric id 7 becomes text. The distance "90" is not a number and becomes null, while 0
    // is kept as a real distance.
    expect(await search.suggest('ba', near)).toEqual([
      { id: '7', label: 'Bahariye', sub: '', distanceM: null },
      { id: 'c', label: 'Yoğurtçu', sub: '', distanceM: 0 },
    ]);
  });

  it('a success without a list caches an empty one', async () => {
    const { search } = searchWith(ApiResult.ok());
    expect(await search.suggest('moda', near)).toEqual([]);
    expect(search.known('moda', near)).toEqual([]);
  });

  it('a later answer for the same key replaces an earlier one of overlapping requests', async () => {
    let release: (r: ApiResult) => void = () => {};
    const slow = new Promise<ApiResult>((res) => (release = res));
    const invoke = vi.fn<PlacesInvoke>().mockReturnValueOnce(slow).mockResolvedValueOnce(items({ id: 'b', label: 'B' }));
    const search = new ZvPlaceSearch(invoke);
    // Not awaited, so the next call finds no cache entry yet and sends its own request.
    const first = search.suggest('moda', near);
    await search.suggest('moda', near);
    // B is stored by now; the held answer arrives last and overwrites it, although its request
    // went out first.
    release(items({ id: 'a', label: 'A' }));
    await first;
    expect(search.known('moda', near)?.map((s) => s.id)).toEqual(['a']);
  });
});

describe('ZvPlaceSearch.point', () => {
  // Coordinates must be numbers, so the text "40.98" gives null rather than being parsed, while a
  // missing `mahalle` only becomes empty text.
  it.each([
    ['a full place', ApiResult.ok({ place: { lat: 40.98, lng: 29.02, mahalle: 'Caferağa' } }), { lat: 40.98, lng: 29.02, mahalle: 'Caferağa' }],
    ['no neighbourhood', ApiResult.ok({ place: { lat: 40.98, lng: 29.02 } }), { lat: 40.98, lng: 29.02, mahalle: '' }],
    ['a latitude as text', ApiResult.ok({ place: { lat: '40.98', lng: 29.02 } }), null],
    ['no longitude', ApiResult.ok({ place: { lat: 40.98 } }), null],
    ['no place', ApiResult.ok({}), null],
    ['a refusal', new ApiResult({ ok: false, error: 'network' }), null],
    ['a thrown error', new Error('boom'), null],
  ])('%s', async (_, answer, want) => {
    const { search, invoke } = searchWith(answer);
    expect(await search.point('p1')).toEqual(want);
    expect(invoke).toHaveBeenCalledWith('places', { id: 'p1', session: search.session });
  });
});
