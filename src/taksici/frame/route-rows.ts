/*
 * Builds the route rows of the driver pages and of the two role panels, each set on its first
 * request and then kept, so later callers get the same objects. Driver rows are written out here,
 * while panel rows are converted from the lists of their own areas into the same shape. Keys and
 * redirects are stored as functions of the route arguments, so a row holds no values of a
 * particular visit.
 */
import { birlikHome, birlikRoutes, birlikTabs } from '../birlik/pages.ts';
import { durakHome, durakRoutes, durakTabs } from '../durak/index.ts';
import type { TkRouteArgs, TkRouteList, TkRouteRow } from '../kit/index.ts';
import { tkYetkiRoom } from '../session/index.ts';

// The route table as data: every path of the app, the page it shows, its chrome and transition, and
// the arguments and key its page is built with. The router set-up turns the rows into routes.

interface RowOptions {
  readonly tabBar?: boolean;
  readonly fade?: boolean;
  /**
   * Computes the page's key from the path parameters and query of the current address; left out,
   * the row gets null.
   */
  readonly key?: (a: TkRouteArgs) => string;
}

/**
 * Fills in what the options leave out, so every row has all fields. It sets redirect to null and
 * needs a page name, which is why the one redirecting row in the driver table is written as a
 * literal.
 */
function row(list: TkRouteList, path: string, page: string, title: string, o: RowOptions = {}): TkRouteRow {
  return { list, path, page, title, tabBar: o.tabBar ?? false, fade: o.fade ?? false, key: o.key ?? null, redirect: null };
}

/**
 * The name is fixed when the table is built and the value is read on each call. For
 * "/taksici/gecmis/:id" opened with id 12, param('id') gives "12"; a missing parameter gives an
 * empty string.
 */
const param = (name: string) => (a: TkRouteArgs) => a.params[name] ?? '';

/** The old call-list path: the call and reservation tabs of the trip history. */
export function tkCallsRedirect(a: TkRouteArgs): string {
  // Only the exact word "rezervasyon" selects the reservations; a missing or unknown tab opens the
  // calls.
  const tab = a.query.sekme === 'rezervasyon' ? 'rezervasyon' : 'cagrilar';
  const rez = a.query.rez;
  // The reservation id is added only if the old address had one: "sekme=rezervasyon" with "rez=12"
  // leads to "/taksici/gecmis?sekme=rezervasyon&rez=12". An empty id is not undefined, so it stays
  // as "&rez=". Encoding keeps characters such as & inside the value.
  return `/taksici/gecmis?sekme=${tab}${rez !== undefined ? `&rez=${encodeURIComponent(rez)}` : ''}`;
}

/** The extra header button of a radio room opened with "yonet=1": the room's role page. */
export function tkRoomManage(a: TkRouteArgs): { label: string; glyph: number; path: string } | null {
  // Other values, "0" included, and a missing parameter all give no button.
  if (a.query.yonet !== '1') return null;
  return { label: 'Yönet', glyph: 57925, path: tkYetkiRoom(a.params.roomId ?? '') };
}

/** The driver's tab paths, in tab order. */
export const tkDriverTabs: readonly string[] = [
  '/taksici',
  '/taksici/gecmis',
  '/taksici/kazanc',
  '/taksici/istatistikler',
  '/taksici/mesajlar',
  '/taksici/hesap',
];

/**
 * Null until the first request for the rows.
 */
let driverRows: readonly TkRouteRow[] | null = null;

/** The driver's routes, list by list in table order; built once. */
export function tkDriverRows(): readonly TkRouteRow[] {
  // A new path must differ from all others here and in the two panels, and a row with tabBar must
  // also stand in tkDriverTabs; the tests hold both rules. Pages opened for one item mostly take
  // their key from the path, the apply and dispatch forms from the query ("adim" and "oda"), where
  // an absent value gives an empty key.
  driverRows ??= [
    row('appRoutes', '/taksici/giris', 'ApplyPage', 'Başvuru', { key: (a) => a.query.adim ?? '' }),
    row('appRoutes', '/taksici/metin/:key', 'TextPage', 'Metin', { key: param('key') }),
    row('homeRoutes', '/taksici', 'HomePage', 'Ana sayfa', { tabBar: true }),
    row('applicationRoutes', '/taksici/basvuru', 'ApplicationPage', 'Başvurum'),
    row('applicationRoutes', '/taksici/belgeler', 'DocumentsPage', 'Belgelerim'),
    row('tripRoutes', '/taksici/yolculuk/:id', 'TripPage', 'Yolculuk', { fade: true, key: param('id') }),
    row('paymentRoutes', '/taksici/odeme/:id', 'PaymentPage', 'Ödeme', { fade: true, key: param('id') }),
    row('paymentRoutes', '/taksici/odeme/:id/bekle', 'CardWaitPage', 'Kartla ödeme', { fade: true, key: (a) => `bekle:${a.params.id ?? ''}` }),
    row('earningsRoutes', '/taksici/istatistikler', 'StatsPage', 'İstatistik', { tabBar: true }),
    row('earningsRoutes', '/taksici/kazanc', 'EarningsPage', 'Kazanç', { tabBar: true }),
    row('earningsRoutes', '/taksici/kazanc/hak-edis', 'DuesPage', 'Hak ediş'),
    row('historyRoutes', '/taksici/gecmis', 'TripsHubPage', 'Yolculuklar', { tabBar: true }),
    row('historyRoutes', '/taksici/gecmis/:id', 'HistoryItemPage', 'Yolculuk ayrıntısı', { key: param('id') }),
    { list: 'callsRoutes', path: '/taksici/cagrilar', page: null, title: '', tabBar: false, fade: false, key: null, redirect: tkCallsRedirect },
    row('messagesRoutes', '/taksici/mesajlar', 'MessagesPage', 'Mesajlar', { tabBar: true }),
    row('messagesRoutes', '/taksici/odalar-birligi', 'LiveSupportPage', 'Odalar Birliği'),
    row('messagesRoutes', '/taksici/mesaj/:tripId', 'DriverChatPage', 'Yolcuyla mesajlaşma', { key: param('tripId') }),
    row('noticesRoutes', '/taksici/bildirimler', 'TkNoticesPage', 'Bildirimler'),
    row('dispatchRoutes', '/taksici/yonlendir', 'TkDispatchFormPage', 'Yönlendir', { key: (a) => a.query.oda ?? '' }),
    row('dispatchRoutes', '/taksici/yonlendirme/:id', 'TkDispatchPage', 'Yönlendirme', { key: param('id') }),
    row('telsizRoutes', '/taksici/telsiz/:roomId', 'TelsizRoomPage', 'Telsiz', { key: param('roomId') }),
    row('telsizRoutes', '/taksici/duraklar', 'StandsPage', 'Duraklarım'),
    row('telsizRoutes', '/taksici/duraklar/sec', 'StandPickerPage', 'Durak seç'),
    row('telsizRoutes', '/taksici/duraklar/oner', 'StandProposePage', 'Durak öner'),
    row('accountPagesRoutes', '/taksici/hesap', 'AccountHubPage', 'Profil', { tabBar: true }),
    row('accountPagesRoutes', '/taksici/puan', 'ScorePage', 'Puanım'),
    row('accountPagesRoutes', '/taksici/yorumlar', 'RatingPage', 'Yorumlar'),
    row('accountPagesRoutes', '/taksici/seviyeler', 'LevelsPage', 'Seviyeler'),
    row('accountPagesRoutes', '/taksici/aracim', 'VehiclePage', 'Aracım'),
    row('accountPagesRoutes', '/taksici/profil', 'PersonalInfoPage', 'Kişisel bilgiler'),
    row('accountPagesRoutes', '/taksici/ayarlar', 'SettingsPage', 'Ayarlar'),
    row('accountPagesRoutes', '/taksici/metinler', 'TextsPage', 'Metinler'),
    row('acilRoutes', '/taksici/acil/:id', 'TkAcilPage', 'Acil durum'),
    row('yetkiRoutes', '/taksici/yetki', 'TkRoleInvitePage', 'Yetki daveti'),
    row('yetkiRoutes', '/taksici/yetki/bildirimler', 'TkRoleNoticesPage', 'Yetki bildirimleri'),
    row('yetkiRoutes', '/taksici/yetki/kayit', 'TkRoleLogPage', 'İşlem kaydı'),
    row('yetkiRoutes', '/taksici/yetki/telsiz', 'TkRoleRoomsPage', 'Telsiz odaları'),
    row('yetkiRoutes', '/taksici/yetki/telsiz/:roomId', 'TkRoleRoomPage', 'Telsiz odası', { key: param('roomId') }),
  ];
  return driverRows;
}

/**
 * One role panel as the router set-up needs it: its name, start path, tab paths in order and all
 * its rows.
 */
export interface TkShellRows {
  readonly key: string;
  readonly home: string;
  /**
   * The order of the tabs is kept here; the tabBar flag on a row says only whether the bar shows,
   * not at which place.
   */
  readonly tabs: readonly string[];
  readonly rows: readonly TkRouteRow[];
}

/**
 * Each panel is cached separately, so asking for one does not build the other.
 */
let durak: TkShellRows | null = null;
let birlik: TkShellRows | null = null;

/** The stand-manager panel: its 17 pages, five of them tabs. */
export function tkDurakRows(): TkShellRows {
  // The area's own route entries use "tab" and a key that may be null. The key is spread in only
  // when there is one, because the row options allow it to be absent but not null; row then turns
  // the absence back into null.
  durak ??= {
    key: 'durak',
    home: durakHome,
    tabs: durakTabs,
    rows: durakRoutes.map((r) => row('durakRoutes', r.path, r.page, r.title, { tabBar: r.tab, ...(r.key !== null ? { key: r.key } : {}) })),
  };
  return durak;
}

/** The union panel: its 29 pages, six of them tabs. */
export function tkBirlikRows(): TkShellRows {
  // Converted in the same way as the stand panel. Every row names "birlikRoutes" as its list,
  // whichever page it shows.
  birlik ??= {
    key: 'birlik',
    home: birlikHome,
    tabs: birlikTabs,
    rows: birlikRoutes.map((r) => row('birlikRoutes', r.path, r.page, r.title, { tabBar: r.tab, ...(r.key !== null ? { key: r.key } : {}) })),
  };
  return birlik;
}
