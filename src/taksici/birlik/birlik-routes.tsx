/*
 * Describes the union panel as data: a table of rows, each with its address, the name of the page
 * to build, a title and functions that read the address. The arguments function turns path and
 * query values into the page's texts, and the key function, where there is one, turns them into an
 * identity that changes when a fresh page is wanted. The tab roots are filtered from the same
 * table, so they follow its order. The tab items are written out separately and take their counts
 * from the store.
 */
import type { TkTabItem } from '@ui';
import type { BirlikStore } from './birlik-api.ts';
import type { TkRouteArgs } from '../kit/index.ts';

// The union panel's pages under "/taksici/birlik", what each is built with, and its six tabs.

export const birlikHome = '/taksici/birlik';

/** What a page is built with: texts as they stand in the address, null when absent. */
export type BkPageArgs = Readonly<Record<string, string | null>>;

/**
 * One row of the table. `page` is a name and not a component, so the table can be read without
 * loading the pages.
 */
export interface BkRoute {
  readonly path: string;
  readonly page: string;
  readonly title: string;
  readonly tab: boolean;
  /**
   * Null where a row has no identity of its own, as with "basvurular", whose arguments still
   * follow the query.
   */
  readonly key: ((a: TkRouteArgs) => string) | null;
  readonly args: (a: TkRouteArgs) => BkPageArgs;
}

/**
 * Only an absent value becomes null; "?durum=" gives an empty text, so a default set with `??`
 * does not replace it.
 */
const q = (a: TkRouteArgs, name: string): string | null => a.query[name] ?? null;
/**
 * An absent id gives an empty text, which keeps the key a string.
 */
const id = (a: TkRouteArgs): string => a.params.id ?? '';
/** The whole query text, so that a new query makes a new page. */
const queryKey = (a: TkRouteArgs): string => new URLSearchParams(a.query as Record<string, string>).toString();
const none = (): BkPageArgs => ({});

/**
 * Fills in what a row leaves out: not a tab, no key, no arguments. An empty `sub` is the panel's
 * home itself, without a trailing slash; "harita" becomes "/taksici/birlik/harita".
 */
function route(sub: string, page: string, title: string, o: { tab?: boolean; key?: BkRoute['key']; args?: BkRoute['args'] } = {}): BkRoute {
  return { path: sub === '' ? birlikHome : `${birlikHome}/${sub}`, page, title, tab: o.tab ?? false, key: o.key ?? null, args: o.args ?? none };
}

/**
 * Key and argument come from the same id, so moving from "durak/s1" to "durak/s2" changes both
 * together.
 */
const byId = { key: id, args: (a: TkRouteArgs): BkPageArgs => ({ id: id(a) }) };

/** The 29 pages, in table order: the new thread before a thread by id. */
export const birlikRoutes: readonly BkRoute[] = [
  route('', 'BirlikOverviewPage', 'Özet', { tab: true }),
  route('harita', 'BirlikLivePage', 'Canlı harita', { tab: true, key: queryKey, args: (a) => ({ durum: q(a, 'durum'), taksici: q(a, 'taksici') }) }),
  route('taksiciler', 'BirlikDriversPage', 'Taksiciler', { tab: true, key: queryKey, args: (a) => ({ durum: q(a, 'durum'), durak: q(a, 'durak') }) }),
  route('duraklar', 'BirlikStandsPage', 'Duraklar', { tab: true, key: queryKey, args: (a) => ({ sekme: q(a, 'sekme') ?? 'acik' }) }),
  route('mesajlar', 'BirlikMessagesPage', 'Mesajlar', { tab: true, key: queryKey, args: (a) => ({ sekme: q(a, 'sekme') ?? 'telsiz' }) }),
  route('hesap', 'BirlikAccountPage', 'Profil', { tab: true }),
  route('taksici/:id', 'BirlikDriverPage', 'Taksici', byId),
  route('taksici/:id/duzenle', 'BirlikDriverEditPage', 'Taksiciyi düzenle', byId),
  route('taksici/:id/belgeler', 'BirlikDocsPage', 'Belgeler', byId),
  route('taksici-ekle', 'BirlikAddPage', 'Taksici ekle', { key: (a) => q(a, 'adim') ?? 'kisi', args: (a) => ({ adim: q(a, 'adim') ?? 'kisi' }) }),
  route('davetler', 'BirlikInvitesPage', 'Davetler'),
  route('basvurular', 'BirlikAppsPage', 'Başvurular', { args: (a) => ({ sekme: q(a, 'sekme') ?? 'basvurular' }) }),
  route('basvuru/:id', 'BirlikAppPage', 'Başvuru', byId),
  route('durak/:id', 'BirlikStandPage', 'Durak', byId),
  route('durak/:id/duzenle', 'BirlikStandEditPage', 'Durağı düzenle', byId),
  route('durak-ekle', 'BirlikStandEditPage', 'Durak ekle', { args: () => ({ id: null }) }),
  route('yetkililer', 'BirlikRolesPage', 'Yetkililer'),
  route('yolculuklar', 'BirlikTripsPage', 'Yolculuklar', {
    // Here the driver and the stand have a name each, "ad" and "durakAd", so both can be named at
    // once, unlike on the money page.
    args: (a) => ({ taksici: q(a, 'taksici'), ad: q(a, 'ad'), durak: q(a, 'durak'), durakAd: q(a, 'durakAd') }),
  }),
  route('yolculuk/:id', 'BirlikTripPage', 'Yolculuk', byId),
  // One "ad" names whichever of the stand and the driver the address carries.
  route('para', 'BirlikMoneyPage', 'Para', {
    // The name is kept only beside an id: "?durak=s1&ad=Merkez" gives `durakAd` "Merkez" and a
    // null `taksiciAd`, and "?ad=Merkez" alone gives four nulls. With both ids present, both names
    // get the same text.
    args: (a) => {
      const durak = q(a, 'durak');
      const taksici = q(a, 'taksici');
      return { durak, durakAd: durak === null ? null : q(a, 'ad'), taksici, taksiciAd: taksici === null ? null : q(a, 'ad') };
    },
  }),
  route('hak-edis', 'BirlikDuesPage', 'Hak ediş', { args: () => ({ id: null }) }),
  route('hak-edis/:id', 'BirlikDuesPage', 'Hak ediş', byId),
  route('indirimler', 'BirlikPromosPage', 'İndirimler'),
  route('sohbet/yeni', 'BirlikThreadPage', 'Yeni sohbet', { key: (a) => `yeni:${q(a, 'taksici') ?? ''}`, args: (a) => ({ id: null, taksici: q(a, 'taksici') }) }),
  route('sohbet/:id', 'BirlikThreadPage', 'Sohbet', byId),
  route('acil', 'BirlikSosPage', 'Acil', { args: (a) => ({ sekme: q(a, 'sekme') ?? 'acil' }) }),
  route('acil/:id', 'BirlikSosOnePage', 'Acil bildirimi', byId),
  route('tarife', 'BirlikTariffPage', 'Tarife', { args: (a) => ({ sekme: q(a, 'sekme') ?? 'tarife' }) }),
  route('tarife/yeni', 'BirlikTariffNewPage', 'Yeni tarife'),
];

/** The six tab roots, in tab order. */
export const birlikTabs: readonly string[] = birlikRoutes.filter((r) => r.tab).map((r) => r.path);

/**
 * The same glyph serves the chosen and the unchosen tab, and the dot stays off, so what is waiting
 * is told by the count and its word.
 */
function item(label: string, icon: number, count: number, countWord: string, avatar = false): TkTabItem {
  return { label, icon, activeIcon: icon, count, countWord, dot: false, avatar };
}

/** The bar's six tabs with the store's badges. */
export function birlikTabItems(store: Pick<BirlikStore, 'overview' | 'standsBadge' | 'messagesBadge'>): TkTabItem[] {
  // Written by hand in the order of the table's tab rows, while `birlikTabs` is filtered from the
  // table; adding or moving a tab means changing both. The two tabs with a fixed 0 and "yeni" have
  // no count in the store slice taken here.
  return [
    item('Özet', 57793, store.overview, 'bekleyen iş'),
    item('Harita', 57616, 0, 'yeni'),
    item('Taksiciler', 57764, 0, 'yeni'),
    item('Duraklar', 58340, store.standsBadge, 'istek'),
    item('Mesajlar', 57622, store.messagesBadge, 'yeni'),
    item('Profil', 57759, 0, '', true),
  ];
}
