import { parseTime, taxiReaders, type ApiResult, type JsonMap } from '@core';
import { tkPlainText } from '@ui';

// The records of the driver's home "store" content (campaigns, partner offers, to-do items and
// notices) and the glyphs of its tiles and sheets: what the store and the sheets that load with their
// first open both read.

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
