import { Notifier, parseTime, refuse, taxiReaders, type ApiResult, type JsonMap, type TaxiDriverApi } from '@core';
import { tkPlainText } from '@ui';
import type { DriverController } from '../app/driver-controller.ts';

// The driver's home "store" content: campaigns, partner offers, to-do items and notices, with what the
// driver has not seen yet. One store per session; screens attach while shown, and only then it refreshes.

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
