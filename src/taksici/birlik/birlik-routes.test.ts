/*
 * Holds the union's route table to its fixed points: the number and order of pages, the tab roots,
 * and what chosen addresses turn into. Routes are looked up by path and their functions called
 * directly, with hand-made path and query values, so no router or rendering takes part. The last
 * test checks the tab items through the labels made from them.
 */
import { describe, expect, it } from 'vitest';
import { birlikRoutes, birlikTabItems, birlikTabs } from './birlik-routes.tsx';
import { tkTabLabel } from '@ui';
import type { TkRouteArgs } from '../kit/index.ts';

/**
 * Path values come first and query values second, both empty unless given, so `a()` is a bare
 * address.
 */
const a = (params: Record<string, string> = {}, query: Record<string, string> = {}): TkRouteArgs => ({ params, query });
/**
 * Throws with the path in its message, so a renamed or removed route fails by name and not on an
 * undefined row.
 */
const at = (path: string) => {
  const r = birlikRoutes.find((x) => x.path === path);
  if (!r) throw new Error(`no route ${path}`);
  return r;
};

describe('the union routes', () => {
  it('are the 29 pages in order, the new thread before a thread by id', () => {
    expect(birlikRoutes).toHaveLength(29);
    const paths = birlikRoutes.map((r) => r.path);
    // The word "yeni" also fits ":id", so the fixed path has to stand earlier for a table read
    // from the top.
    expect(paths.indexOf('/taksici/birlik/sohbet/yeni')).toBeLessThan(paths.indexOf('/taksici/birlik/sohbet/:id'));
    expect(birlikRoutes[0]?.page).toBe('BirlikOverviewPage');
    expect(birlikTabs).toEqual(['/taksici/birlik', '/taksici/birlik/harita', '/taksici/birlik/taksiciler', '/taksici/birlik/duraklar', '/taksici/birlik/mesajlar', '/taksici/birlik/hesap']);
    // The 29 pages less the six tab roots.
    expect(birlikRoutes.filter((r) => !r.tab)).toHaveLength(23);
  });

  // Each row holds a path, the address values, the arguments wanted and the key wanted. A null key
  // stands for a route without a key function; an empty one is what a query-keyed route makes of
  // an address with no query.
  it.each<[string, TkRouteArgs, Record<string, string | null>, string | null]>([
    ['/taksici/birlik/duraklar', a(), { sekme: 'acik' }, ''],
    ['/taksici/birlik/duraklar', a({}, { sekme: 'istekler' }), { sekme: 'istekler' }, 'sekme=istekler'],
    ['/taksici/birlik/harita', a({}, { durum: 'musait', taksici: 'd1' }), { durum: 'musait', taksici: 'd1' }, 'durum=musait&taksici=d1'],
    ['/taksici/birlik/mesajlar', a(), { sekme: 'telsiz' }, ''],
    ['/taksici/birlik/taksici-ekle', a(), { adim: 'kisi' }, 'kisi'],
    ['/taksici/birlik/basvurular', a(), { sekme: 'basvurular' }, null],
    ['/taksici/birlik/durak-ekle', a(), { id: null }, null],
    ['/taksici/birlik/durak/:id/duzenle', a({ id: 's1' }), { id: 's1' }, 's1'],
    ['/taksici/birlik/para', a({}, { durak: 's1', ad: 'Merkez' }), { durak: 's1', durakAd: 'Merkez', taksici: null, taksiciAd: null }, null],
    ['/taksici/birlik/para', a({}, { taksici: 'd1', ad: 'Ali' }), { durak: null, durakAd: null, taksici: 'd1', taksiciAd: 'Ali' }, null],
    ['/taksici/birlik/para', a({}, { durak: 's1', taksici: 'd1', ad: 'X' }), { durak: 's1', durakAd: 'X', taksici: 'd1', taksiciAd: 'X' }, null],
    ['/taksici/birlik/sohbet/yeni', a(), { id: null, taksici: null }, 'yeni:'],
    ['/taksici/birlik/sohbet/yeni', a({}, { taksici: 'd9' }), { id: null, taksici: 'd9' }, 'yeni:d9'],
    ['/taksici/birlik/hak-edis', a(), { id: null }, null],
    ['/taksici/birlik/acil', a(), { sekme: 'acil' }, null],
    ['/taksici/birlik/tarife', a(), { sekme: 'tarife' }, null],
  ])('%s with %j', (path, args, want, key) => {
    const r = at(path);
    expect(r.args(args)).toEqual(want);
    // `??` replaces only null and undefined, so an empty key stays empty and is told apart from a
    // route that has none.
    expect(r.key?.(args) ?? null).toBe(key);
  });

  it('badges the tabs with the store’s sums and their words', () => {
    // The zero is there to show that an empty badge adds no words: "Mesajlar" stays bare, while 3
    // on the stands reads "Duraklar, 3 istek".
    const items = birlikTabItems({ overview: 6, standsBadge: 3, messagesBadge: 0 });
    expect(items.map(tkTabLabel)).toEqual(['Özet, 6 bekleyen iş', 'Harita', 'Taksiciler', 'Duraklar, 3 istek', 'Mesajlar', 'Profil']);
    expect(items.map((i) => i.avatar)).toEqual([false, false, false, false, false, true]);
  });
});
