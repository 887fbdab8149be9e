import { useState, type ReactNode } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { Notifier, ownEntry, parseTime, rating2, refuse, taxiReaders, type ApiResult, type JsonMap, type TaxiDriverApi } from '@core';
import {
  PanoIconTile,
  PanoTag,
  TkBtn,
  TkColors,
  TkDarkCard,
  TkDarkChip,
  TkDarkEmpty,
  TkDarkNote,
  bareButton,
  showZvSheet,
  tkDarkBox,
  tkPlainText,
  tkText,
  useNotifier,
  useZvNav,
  useZvReduceMotion,
  zvCss,
  zvSchemeOf,
  zvToast,
  type ZvNavContext,
} from '@ui';
import type { DriverController } from '../session/index.ts';
import { tkScore100 } from '../kit/index.ts';
import { tkDialLink, tkDirectionsLink, tkLaunch } from './city-info.tsx';

// The driver's home "store" content: campaigns, partner offers, to-do items and notices, with what the
// driver has not seen yet. One store per session; screens attach while shown, and only then it refreshes.
// The home page shows it as two tiles that open the campaigns and the partner offers.

const { _l, textForm } = taxiReaders;

/** A string that is not blank, trimmed; anything else is none. */
function text(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** One campaign or partner offer. */
export class TkPromo {
  constructor(readonly raw: JsonMap) {}

  get id(): string {
    return textForm(this.raw.id);
  }
  get kind(): string {
    return textForm(this.raw.kind);
  }
  get category(): string {
    return text(this.raw.category) ?? 'diger';
  }
  get categoryLabel(): string {
    return text(this.raw.categoryLabel) ?? 'Diğer';
  }
  get partner(): string | null {
    return text(this.raw.partner);
  }
  get title(): string {
    return text(this.raw.title) ?? '';
  }
  get badge(): string | null {
    return text(this.raw.badge);
  }
  get body(): string | null {
    return text(this.raw.body);
  }
  get how(): string | null {
    return text(this.raw.how);
  }
  get code(): string | null {
    return text(this.raw.code);
  }
  get phone(): string | null {
    return text(this.raw.phone);
  }
  get url(): string | null {
    return text(this.raw.url);
  }
  get address(): string | null {
    return text(this.raw.address);
  }
  get lat(): number | null {
    return num(this.raw.lat);
  }
  get lng(): number | null {
    return num(this.raw.lng);
  }
  get startsAt(): Date | null {
    return parseTime(this.raw.startsAt);
  }
  get endsAt(): Date | null {
    return parseTime(this.raw.endsAt);
  }
  get seen(): boolean {
    return this.raw.seen === true;
  }
}

/** One notice of the driver. */
export class TkNotice {
  constructor(readonly raw: JsonMap) {}

  get id(): string {
    return textForm(this.raw.id);
  }
  get kind(): string {
    return text(this.raw.kind) ?? '';
  }
  get title(): string {
    return tkPlainText(text(this.raw.title)) ?? '';
  }
  get body(): string | null {
    return tkPlainText(text(this.raw.body));
  }
  /** The in-app path the notice opens. */
  get to(): string | null {
    return text(this.raw.to);
  }
  get at(): Date | null {
    return parseTime(this.raw.at);
  }
  get read(): boolean {
    return this.raw.read === true;
  }
}

/** One to-do item; only a "bad" tone asks the driver to act. */
export class TkTodo {
  constructor(readonly raw: JsonMap) {}

  get tone(): string {
    return text(this.raw.tone) ?? 'info';
  }
  get title(): string {
    return text(this.raw.title) ?? '';
  }
}

/** The kinds the server takes as seen. */
export type TkSeenKind = 'kampanya' | 'firsat' | 'bildirim';

/** One answer of "taxi_driver_cards". */
export class TkCardsData {
  constructor(readonly raw: JsonMap) {}

  static of(r: ApiResult): TkCardsData {
    return new TkCardsData(r.raw);
  }

  get campaigns(): TkPromo[] {
    return _l(this.raw.campaigns).map((m) => new TkPromo(m));
  }
  get offers(): TkPromo[] {
    return _l(this.raw.offers).map((m) => new TkPromo(m));
  }
  get todo(): TkTodo[] {
    return _l(this.raw.todo).map((m) => new TkTodo(m));
  }
  get notices(): TkNotice[] {
    return _l(this.raw.notices).map((m) => new TkNotice(m));
  }
  get unread(): number {
    const u = this.raw.unread;
    return typeof u === 'number' && Number.isFinite(u) ? Math.trunc(u) : 0;
  }
  get bad(): number {
    return this.todo.filter((t) => t.tone === 'bad').length;
  }
  get newCampaigns(): number {
    return this.campaigns.filter((c) => !c.seen).length;
  }
  get newOffers(): number {
    return this.offers.filter((o) => !o.seen).length;
  }

  /** A copy with a whole kind marked seen; any other kind gives an equal copy. */
  seen(kind: string): TkCardsData {
    const mark = (key: string, flag: string): JsonMap[] => _l(this.raw[key]).map((m) => ({ ...m, [flag]: true }));
    switch (kind) {
      case 'kampanya':
        return new TkCardsData({ ...this.raw, campaigns: mark('campaigns', 'seen') });
      case 'firsat':
        return new TkCardsData({ ...this.raw, offers: mark('offers', 'seen') });
      case 'bildirim':
        return new TkCardsData({ ...this.raw, notices: mark('notices', 'read'), unread: 0 });
      default:
        return new TkCardsData({ ...this.raw });
    }
  }

  /** What is still new of a kind: the unseen campaigns or offers, else the unread notices. */
  newOf(kind: string): number {
    return kind === 'kampanya' ? this.newCampaigns : kind === 'firsat' ? this.newOffers : this.unread;
  }
}

/** The home cards procedures of the driver side. */
export class TkCardsApi {
  constructor(readonly api: Pick<TaxiDriverApi, 'rpc'>) {}

  private async _c(name: string, params: Record<string, unknown>): Promise<ApiResult> {
    try {
      return await this.api.rpc.call(name, params);
    } catch {
      return refuse('server');
    }
  }

  cards(): Promise<ApiResult> {
    return this._c('taxi_driver_cards', {});
  }

  /** "kampanya", "firsat" or "bildirim" marks a whole kind; "tikla" with an id one opened offer. */
  cardsSeen(kind: TkSeenKind | 'tikla', options: { readonly id?: string } = {}): Promise<ApiResult> {
    return this._c('taxi_driver_cards_seen', options.id !== undefined ? { p_kind: kind, p_id: options.id } : { p_kind: kind });
  }
}

const refreshMs = 120_000;

/** The home cards of one driver session. */
export class TkCardsStore extends Notifier {
  private static readonly _all = new WeakMap<DriverController, TkCardsStore>();

  /** The store of a session's controller, made empty on first use. */
  static of(controller: DriverController): TkCardsStore {
    let s = TkCardsStore._all.get(controller);
    if (!s) {
      s = new TkCardsStore(controller);
      TkCardsStore._all.set(controller, s);
    }
    return s;
  }

  readonly api: TkCardsApi;
  data: TkCardsData | null = null;
  private _holders = 0;
  private _refresh: ReturnType<typeof setInterval> | null = null;

  private constructor(readonly controller: DriverController) {
    super();
    this.api = new TkCardsApi(controller.api);
  }

  get holders(): number {
    return this._holders;
  }

  /** Whether the periodic refresh runs. */
  get refreshing(): boolean {
    return this._refresh !== null;
  }

  attach(): void {
    this._holders++;
    if (this._holders > 1) return;
    void this.load();
    this._refresh = setInterval(() => void this.load(), refreshMs);
  }

  detach(): void {
    if (this._holders === 0) return;
    this._holders--;
    if (this._holders > 0 || this._refresh === null) return;
    clearInterval(this._refresh);
    this._refresh = null;
  }

  /** Reads the cards; a refused answer keeps what was there, silently. */
  async load(): Promise<void> {
    const r = await this.api.cards();
    if (!r.isOk) return;
    this.data = TkCardsData.of(r);
    this.notify();
  }

  /** Marks a whole kind seen here at once, then on the server, then reads again; nothing when none is new. */
  async seen(kind: TkSeenKind): Promise<void> {
    const d = this.data;
    if (d === null || d.newOf(kind) === 0) return;
    this.data = d.seen(kind);
    this.notify();
    await this.api.cardsSeen(kind);
    await this.load();
  }

  /** The driver opened one partner offer. */
  tapped(promo: TkPromo): void {
    void this.api.cardsSeen('tikla', { id: promo.id });
  }
}

// ---- The store tiles, the offers and campaigns sheets, and the ratings tiles

/** Glyphs of the store tiles and sheets (icon-font code points). */
export const TkStoreGlyph = {
  campaigns: 0xe235,
  offers: 0xe5b0,
  clothing: 0xe1ca,
  food: 0xe2f6,
  card: 0xe0aa,
  health: 0xe36e,
  insurance: 0xe1ff,
  care: 0xe1b1,
  device: 0xe163,
  education: 0xe234,
  tag: 0xe17f,
  mapPin: 0xe111,
  how: 0xe1c2,
  star: 0xe176,
  score: 0xe1bf,
} as const;

export interface TkPromoLook {
  readonly icon: number;
  readonly fill: number;
  readonly color: number;
}

const promoIcons: Readonly<Record<string, number>> = {
  giyim: TkStoreGlyph.clothing,
  yemek: TkStoreGlyph.food,
  kredi_karti: TkStoreGlyph.card,
  saglik: TkStoreGlyph.health,
  sigorta: TkStoreGlyph.insurance,
  bakim: TkStoreGlyph.care,
  teknoloji: TkStoreGlyph.device,
  egitim: TkStoreGlyph.education,
  zorvel: TkStoreGlyph.campaigns,
};

/** The icon of a promotion's category, on one neutral pair of colours for all. */
export function tkPromoLook(category: string): TkPromoLook {
  return { icon: ownEntry(promoIcons, category) ?? TkStoreGlyph.tag, fill: TkColors.soft, color: TkColors.ink };
}

const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;

/** The last day a promotion runs, as "30 Eylül’e kadar": an end at midnight names the day before. */
export function tkUntilText(endsAt: Date): string {
  const d = new Date(endsAt.getTime() - 1000 + 3 * 3_600_000);
  const month = months[d.getUTCMonth()] ?? '';
  const suffix = month === 'Eylül' || month === 'Ekim' ? 'e' : 'a';
  return `${d.getUTCDate()} ${month}’${suffix} kadar`;
}

export interface TkStoreTile {
  readonly label: string;
  readonly value: string;
  readonly sub: string;
  readonly dot: boolean;
  readonly spoken: string;
}

/** What the two store tiles say, from the store's data (none while loading). */
export function tkStoreTiles(data: TkCardsData | null): readonly [campaigns: TkStoreTile, offers: TkStoreTile] {
  const tile = (label: string, spokenName: string, count: number | null, fresh: number, quiet: string): TkStoreTile =>
    count === null
      ? { label, value: '0', sub: '', dot: false, spoken: `${spokenName}: yükleniyor` }
      : { label, value: String(count), sub: fresh > 0 ? `${fresh} yeni` : quiet, dot: fresh > 0, spoken: `${spokenName}: ${count}${fresh > 0 ? `, ${fresh} yeni` : ''}` };
  return [
    tile('Kampanyalar', 'Kampanyalar', data?.campaigns.length ?? null, data?.newCampaigns ?? 0, 'Zorvel’den'),
    tile('Fırsatlar', 'Taksicilere özel fırsatlar', data?.offers.length ?? null, data?.newOffers ?? 0, 'taksicilere özel'),
  ];
}

/** The "Kampanyalar" and "Fırsatlar" tiles, in that order; each opens its sheet. */
export function tkStoreCards(store: TkCardsStore): readonly [ReactNode, ReactNode] {
  const [c, o] = tkStoreTiles(store.data);
  const card = (t: TkStoreTile, icon: number, open: () => void) => (
    <TkDarkCard icon={icon} label={t.label} value={t.value} subtext={t.sub} dot={t.dot ? TkColors.ink : undefined} semanticsLabel={t.spoken} onTap={open} />
  );
  return [card(c, TkStoreGlyph.campaigns, () => void showTkCampaigns(store)), card(o, TkStoreGlyph.offers, () => void showTkOffers(store))];
}

/** Where codes are copied; tests put a recorder here. */
export const tkStoreClipboard = {
  copy: async (text: string): Promise<void> => {
    await Clipboard.write({ string: text });
  },
};

export async function showTkOffers(store: TkCardsStore): Promise<void> {
  void store.load();
  const shown = showZvSheet(() => <Offers store={store} />, { title: 'Taksicilere özel', dark: true, tall: true });
  void store.seen('firsat');
  await shown;
}

export async function showTkCampaigns(store: TkCardsStore): Promise<void> {
  void store.load();
  const shown = showZvSheet(() => <Campaigns store={store} />, { title: 'Kampanyalar', dark: true, tall: true });
  void store.seen('kampanya');
  await shown;
}

/** The categories of the offers in order of first appearance, each with its first offer's label. */
export function tkOfferCategories(offers: readonly TkPromo[]): { readonly key: string; readonly label: string }[] {
  const out: { key: string; label: string }[] = [];
  for (const o of offers) if (!out.some((c) => c.key === o.category)) out.push({ key: o.category, label: o.categoryLabel });
  return out;
}

export function tkOfferLabel(o: TkPromo): string {
  const until = o.endsAt !== null ? tkUntilText(o.endsAt) : null;
  return `${o.title}, ${o.partner ?? 'Zorvel'}, ${o.categoryLabel}${o.badge !== null ? `, ${o.badge}` : ''}${until !== null ? `, ${until}` : ''}`;
}

/** Only an https address is opened as a web site. */
export function tkSiteLink(url: string | null): string | null {
  return url !== null && zvSchemeOf(url) === 'https' ? url : null;
}

function Offers({ store }: { readonly store: TkCardsStore }) {
  useNotifier(store);
  const [filter, setFilter] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  const offers = store.data?.offers ?? [];
  if (offers.length === 0) return <TkDarkEmpty icon={TkStoreGlyph.offers} title="Şu an fırsat yok" text="Taksicilere özel indirimler burada görünür." />;
  const categories = tkOfferCategories(offers);
  const chosen = filter !== null && categories.some((c) => c.key === filter) ? filter : null;
  const shown = chosen === null ? offers : offers.filter((o) => o.category === chosen);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-tk-offers-list>
      {categories.length > 1 && (
        <div style={{ display: 'flex', overflowX: 'auto', paddingBottom: 2 }}>
          <TkDarkChip label="Tümü" selected={chosen === null} onTap={() => setFilter(null)} />
          {categories.map((c) => (
            <TkDarkChip key={c.key} label={c.label} selected={chosen === c.key} onTap={() => setFilter(c.key)} />
          ))}
        </div>
      )}
      {shown.map((o, i) => (
        <OfferRow
          key={`${o.id}-${i}`}
          offer={o}
          open={openId === o.id}
          onTap={() => {
            if (openId === o.id) {
              setOpenId(null);
              return;
            }
            setOpenId(o.id);
            store.tapped(o);
          }}
        />
      ))}
    </div>
  );
}

const grey = TkColors.muted;

function OfferRow({ offer: o, open, onTap }: { readonly offer: TkPromo; readonly open: boolean; readonly onTap: () => void }) {
  const nav = useZvNav();
  const reduce = useZvReduceMotion();
  const look = tkPromoLook(o.category);
  const lat = o.lat;
  const lng = o.lng;
  const phone = o.phone;
  const site = tkSiteLink(o.url);
  const code = o.code;
  const buttons = [
    phone !== null ? <TkBtn key="ara" label="Ara" kind="dark" size="sm" onTap={() => void tkLaunch(nav, tkDialLink(phone))} /> : null,
    lat !== null && lng !== null ? <TkBtn key="yol" label="Yol tarifi" kind="dark" size="sm" onTap={() => void tkLaunch(nav, tkDirectionsLink(lat, lng))} /> : null,
    site !== null ? <TkBtn key="site" label="Siteye git" kind="dark" size="sm" onTap={() => void tkLaunch(nav, site)} /> : null,
  ].filter((b) => b !== null);
  return (
    <div style={{ ...tkDarkBox(), overflow: 'hidden' }} data-tk-offer-row={o.id}>
      <button type="button" aria-expanded={open} aria-label={tkOfferLabel(o)} onClick={onTap} style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 14, textAlign: 'left' }}>
        <PanoIconTile icon={look.icon} size={48} color={look.color} fill={look.fill} />
        <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...tkText(12.5, { color: grey }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.partner ?? 'Zorvel'}</span>
          <span style={tkText(15, { weight: 800, height: 1.3 })}>{o.title}</span>
          {o.endsAt !== null && <span style={tkText(12.5, { color: grey })}>{tkUntilText(o.endsAt)}</span>}
        </span>
        {o.badge !== null && (
          <span aria-hidden style={{ ...tkDarkBox(), minWidth: 48, padding: '6px 8px', textAlign: 'center', ...tkText(14, { weight: 800 }) }}>
            {o.badge}
          </span>
        )}
      </button>
      <div
        inert={!open}
        aria-hidden={!open}
        style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: reduce ? 'none' : 'grid-template-rows 200ms cubic-bezier(0.33, 1, 0.68, 1)' }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div style={{ borderTop: `1px solid ${zvCss(TkColors.line)}`, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {o.body !== null && <div style={tkText(14, { height: 1.45 })}>{o.body}</div>}
            {o.how !== null && (
              <div>
                <div style={tkText(13, { weight: 700 })}>Nasıl yararlanırım?</div>
                <div style={tkText(13.5, { color: grey, height: 1.45 })}>{o.how}</div>
              </div>
            )}
            {o.address !== null && <TkDarkNote text={o.address} icon={TkStoreGlyph.mapPin} />}
            {code !== null && <CodeBox code={code} nav={nav} />}
            {buttons.length > 0 && <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{buttons}</div>}
          </div>
        </div>
      </div>
    </div>
  );
}

function CodeBox({ code, nav }: { readonly code: string; readonly nav: ZvNavContext }) {
  return (
    <div style={{ ...tkDarkBox({ color: TkColors.soft }), padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={tkText(12, { color: grey })}>Kod</div>
        <div style={{ ...tkText(20, { weight: 800 }), letterSpacing: 2 }}>{code}</div>
      </div>
      <TkBtn
        label="Kopyala"
        kind="yellow"
        size="sm"
        onTap={() => {
          if (nav.mounted) zvToast('Kod kopyalandı');
          void tkStoreClipboard.copy(code).catch(() => {});
        }}
      />
    </div>
  );
}

function Campaigns({ store }: { readonly store: TkCardsStore }) {
  useNotifier(store);
  const campaigns = store.data?.campaigns ?? [];
  if (campaigns.length === 0) return <TkDarkEmpty icon={TkStoreGlyph.campaigns} title="Şu an kampanya yok" />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-tk-campaigns>
      {campaigns.map((c, i) => (
        <div key={`${c.id}-${i}`} style={{ ...tkDarkBox(), padding: 14, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
          {c.badge !== null && <PanoTag text={c.badge} tone="wait" />}
          <div style={tkText(15, { weight: 800, height: 1.3 })}>{c.title}</div>
          {c.body !== null && <div style={tkText(14, { height: 1.45 })}>{c.body}</div>}
          {c.how !== null && <TkDarkNote text={c.how} icon={TkStoreGlyph.how} />}
          {c.endsAt !== null && <div style={tkText(12.5, { color: grey })}>{tkUntilText(c.endsAt)}</div>}
        </div>
      ))}
    </div>
  );
}

/** The "Yorumlar" tile: the average rating over the count of reviews. */
export function tkReviewsCard(onTap: (() => void) | undefined, count: number, rating: number | null): ReactNode {
  const none = count === 0;
  const value = rating !== null && !none ? rating2(rating) : '0';
  const spoken = none ? 'Yorumlar: henüz değerlendirme yok' : `Yorumlar: ${rating !== null ? rating2(rating) : '0'} yıldız, ${count} değerlendirme`;
  return <TkDarkCard icon={TkStoreGlyph.star} iconColor={TkColors.ink} label="Yorumlar" value={value} subtext={none ? 'henüz değerlendirme yok' : `${count} değerlendirme`} semanticsLabel={spoken} onTap={onTap} />;
}

/** The "Puan" tile: the score out of 100 with its bar. */
export function tkScoreCard(onTap: (() => void) | undefined, rating: number | null): ReactNode {
  const s = tkScore100(rating);
  return <TkDarkCard icon={TkStoreGlyph.score} label="Puan" value={String(s)} unit="/100" share={s / 100} semanticsLabel={`Puan: ${s} / 100`} onTap={onTap} />;
}
