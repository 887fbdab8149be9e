import type { ReactNode } from 'react';
import { Notifier, rating2, refuse, type ApiResult, type TaxiDriverApi } from '@core';
import { TkColors, TkDarkCard, ZvLazy, zvToast } from '@ui';
import type { DriverController } from '../session/index.ts';
import { tkScore100 } from '../kit/index.ts';
import { TkCardsData, TkStoreGlyph, type TkPromo, type TkSeenKind } from './cards-data.ts';

// The driver's home "store" content: campaigns, partner offers, to-do items and notices, with what the
// driver has not seen yet. One store per session; screens attach while shown, and only then it refreshes.
// The home page shows it as two tiles that open the campaigns and the partner offers; the sheets load
// with their first open.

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

const sheets = new ZvLazy(() => import('./store-sheets.tsx'));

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

async function showSheet(kind: 'firsat' | 'kampanya', store: TkCardsStore): Promise<void> {
  const m = await sheets.load();
  if (m === null) zvToast('Açılamadı.', { error: true });
  else await m.showTkStoreSheet(kind, store);
}

export function showTkOffers(store: TkCardsStore): Promise<void> {
  return showSheet('firsat', store);
}

export function showTkCampaigns(store: TkCardsStore): Promise<void> {
  return showSheet('kampanya', store);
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
