// Turkish IBAN rules of the chat attachments. The payout form has its own rules; the bank table is one, in core.
import { Notifier, ibanBanks, ownEntry, withTimeout, Zorvel, ZvDeviceStore } from '@core';

const SHAPE = /^TR[0-9]{24}$/;
const WS = /\s+/g;

function clean(text: string): string {
  return text.replace(WS, '').toUpperCase();
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isLetter(c: string): boolean {
  return c >= 'A' && c <= 'Z';
}

/** Exactly "TR" and 24 ASCII digits: no spaces, upper case only. */
export function zvIbanShape(text: string): boolean {
  return SHAPE.test(text);
}

/** Shape and mod-97 check digits, after dropping white space and upper-casing. */
export function zvIbanOk(text: string): boolean {
  const t = clean(text);
  if (!zvIbanShape(t)) return false;
  const moved = t.slice(4) + t.slice(0, 4);
  let rest = 0;
  for (const c of moved) {
    if (isLetter(c)) {
      const v = c.charCodeAt(0) - 55;
      rest = (rest * 100 + v) % 97;
    } else {
      rest = (rest * 10 + (c.charCodeAt(0) - 48)) % 97;
    }
  }
  return rest === 1;
}

/** The digits of one stretch (at most 24) and how many stand before the caret. */
function take(text: string, from: number, to: number, caret: number): [string, number] {
  let digits = '';
  let before = 0;
  for (let i = from; i < to && digits.length < 24; i++) {
    const c = text[i] as string;
    if (!isDigit(c)) continue;
    digits += c;
    if (i < caret) before++;
  }
  return [digits, before];
}

/** The 24 digits of an IBAN found in typed or pasted text, and how many of them stand before the caret. */
export function zvIbanScan(text: string, caret?: number): [string, number] {
  const t = text.toUpperCase();
  const at = caret ?? t.length;
  const starts: number[] = [];
  for (let i = 0; i + 1 < t.length; i++) {
    if (t[i] !== 'T' || t[i + 1] !== 'R') continue;
    for (let j = i + 2; j < t.length; j++) {
      const c = t[j] as string;
      if (isDigit(c)) {
        starts.push(i);
        break;
      }
      if (isLetter(c)) break;
    }
  }
  if (starts.length === 0) return take(t, 0, t.length, at);
  let choice: [string, number] | null = null;
  let choiceValid = false;
  starts.forEach((s, k) => {
    const end = k + 1 < starts.length ? (starts[k + 1] as number) : t.length;
    const cand = take(t, s + 2, end, at);
    const valid = cand[0].length === 24 && zvIbanOk(`TR${cand[0]}`);
    if (choice === null || valid || (!choiceValid && cand[0].length >= choice[0].length)) {
      choice = cand;
      choiceValid = valid;
    }
  });
  return choice as unknown as [string, number];
}

/** The bank of an IBAN by the five-digit code after the check digits, or null. */
export function zvIbanBank(text: string): string | null {
  const t = clean(text);
  if (t.length < 9 || !t.startsWith('TR')) return null;
  return ownEntry(ibanBanks, t.slice(4, 9)) ?? null;
}

/** For display: groups of four characters. */
export function zvIbanGroups(text: string): string {
  const t = clean(text);
  let out = '';
  for (let i = 0; i < t.length; i++) {
    if (i > 0 && i % 4 === 0) out += ' ';
    out += t[i] as string;
  }
  return out;
}

/** A field's text with its selection; `extent` is where the caret stands. */
export interface ZvFieldValue {
  readonly text: string;
  readonly base: number;
  readonly extent: number;
}

/** The IBAN field after its fixed "TR": digits only, grouped 2, 4, 4, 4, 4, 4, 2. */
export class ZvIbanFormatter {
  group(digits: string): string {
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 2 || (i > 2 && (i - 2) % 4 === 0)) out += ' ';
      out += digits[i] as string;
    }
    return out;
  }

  formatEditUpdate(old: ZvFieldValue, next: ZvFieldValue): ZvFieldValue {
    if (old.text === next.text) return next;
    const n = next.text.length;
    const validSel = next.base >= 0 && next.extent >= 0;
    const caret = validSel ? Math.min(next.extent, n) : n;
    const [oldDigits] = zvIbanScan(old.text);
    const ins = inserted(old.text, next.text);
    if (ins.length >= 2) {
      const [whole] = zvIbanScan(ins);
      if (whole.length === 24) return this._value(whole, 24);
    }
    let [digits, before] = zvIbanScan(next.text, caret);
    if (oldDigits.length === 24 && ins.length === 1 && isDigit(ins)) return old;
    const collapsed = next.base === next.extent;
    if (
      digits === oldDigits &&
      n === old.text.length - 1 &&
      collapsed &&
      caret < old.text.length &&
      old.text[caret] === ' ' &&
      before > 0
    ) {
      digits = digits.slice(0, before - 1) + digits.slice(before);
      before -= 1;
    }
    return this._value(digits, before);
  }

  private _value(digits: string, count: number): ZvFieldValue {
    const text = this.group(digits);
    const c = Math.min(count, digits.length);
    const at = c <= 2 ? c : c + Math.floor((c - 3) / 4) + 1;
    return { text, base: at, extent: at };
  }
}

/** The new text without what it shares with the old at its beginning and then at its end. */
function inserted(old: string, next: string): string {
  let a = 0;
  while (a < old.length && a < next.length && old[a] === next[a]) a++;
  let b = 0;
  while (b < old.length - a && b < next.length - a && old[old.length - 1 - b] === next[next.length - 1 - b]) b++;
  return next.slice(a, next.length - b);
}

/** Trim, one space per run of white space, at most 40 characters; empty gives null. */
function words(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(WS, ' ');
  if (t === '') return null;
  return t.length > 40 ? t.slice(0, 40).trimEnd() : t;
}

/** One remembered account. */
export class ZvSavedIban {
  constructor(
    readonly iban: string,
    readonly name: string,
    readonly at: Date,
    private readonly _bank: string | null = null,
    readonly note: string | null = null,
  ) {}

  /** The bank name typed by the user, else the table's name for the IBAN. */
  get bank(): string | null {
    return this._bank ?? zvIbanBank(this.iban);
  }

  /** The bank name as stored: only one the table would not give. */
  get storedBank(): string | null {
    return this._bank;
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = { iban: this.iban, name: this.name, at: this.at.toISOString() };
    if (this._bank !== null) out.bank = this._bank;
    if (this.note !== null) out.note = this.note;
    return out;
  }

  static fromJson(v: unknown): ZvSavedIban | null {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    const iban = m.iban === undefined || m.iban === null ? '' : String(m.iban as string);
    const name = m.name === undefined || m.name === null ? '' : String(m.name as string).trim();
    if (!zvIbanShape(iban) || name.length < 2) return null;
    const parsed = m.at === undefined || m.at === null ? NaN : Date.parse(String(m.at as string));
    const at = new Date(Number.isNaN(parsed) ? 0 : parsed);
    return new ZvSavedIban(iban, name, at, words(m.bank), words(m.note));
  }
}

/** Where a book keeps its two lists; the device store fits. Writing null removes the key. */
export interface ZvIbanStore {
  list(key: string): unknown[] | null;
  set(key: string, value: unknown): Promise<boolean>;
}

/** The answer of the server's list: `ok` and `ibans`. */
export type ZvIbanFetch = () => Promise<{ ok: boolean; ibans?: unknown }>;

const MAX_ITEMS = 10;
const MAX_GONE = 50;
const FILL_LIMIT_MS = 8000;
const STORE_LIMIT_MS = 3000;

/** The IBANs a user sent or saved on this device, merged with the server's, without the ones removed. */
export class ZvIbanBook extends Notifier {
  private constructor(
    private _items: ZvSavedIban[],
    private _gone: string[],
    private readonly _writeItems: (items: readonly ZvSavedIban[]) => Promise<unknown>,
    private readonly _writeGone: (gone: readonly string[]) => Promise<unknown>,
    private readonly _fetch: ZvIbanFetch,
    private readonly _now: () => Date,
  ) {
    super();
  }

  /** The signed-in user's book, or null without a user or a device store within 3 s. */
  static async mine(): Promise<ZvIbanBook | null> {
    try {
      const z = Zorvel.maybe;
      const userId = z?.auth.session?.userId;
      if (!z || !userId) return null;
      const store = await withTimeout(ZvDeviceStore.current(), STORE_LIMIT_MS);
      return ZvIbanBook.open(store, userId, async () => {
        const r = await z.rpc.call('chat_my_ibans');
        return { ok: r.isOk, ibans: r.raw.ibans };
      });
    } catch {
      return null;
    }
  }

  static open(store: ZvIbanStore, userId: string, fetch: ZvIbanFetch, now: () => Date = () => new Date()): ZvIbanBook {
    const itemsKey = `hesap.iban.${userId}`;
    const goneKey = `hesap.iban.gone.${userId}`;
    const items = (store.list(itemsKey) ?? [])
      .map((v) => ZvSavedIban.fromJson(v))
      .filter((v): v is ZvSavedIban => v !== null)
      .slice(0, MAX_ITEMS);
    const gone = (store.list(goneKey) ?? []).filter((v): v is string => typeof v === 'string');
    const write = (key: string, list: unknown[]) => store.set(key, list.length ? list : null).catch(() => false);
    return new ZvIbanBook(
      items,
      gone,
      (l) => write(itemsKey, l.map((i) => i.toJson())),
      (l) => write(goneKey, [...l]),
      fetch,
      now,
    );
  }

  get items(): readonly ZvSavedIban[] {
    return Object.freeze([...this._items]);
  }

  /** Merges the server's list; true when anything was added. */
  async fill(): Promise<boolean> {
    let answer: { ok: boolean; ibans?: unknown };
    try {
      answer = await withTimeout(this._fetch(), FILL_LIMIT_MS);
    } catch {
      return false;
    }
    if (!answer.ok || !Array.isArray(answer.ibans)) return false;
    let added = false;
    for (const v of answer.ibans) {
      const s = ZvSavedIban.fromJson(v);
      if (!s || this._gone.includes(s.iban) || this._items.some((i) => i.iban === s.iban)) continue;
      this._items.push(s);
      added = true;
    }
    if (!added) return false;
    this._items = [...this._items].sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, MAX_ITEMS);
    this.notify();
    await this._writeItems(this._items);
    return true;
  }

  /** Remembers the account as the newest; listeners hear it before the first wait. */
  async keep(iban: string, name: string, bank?: string, note?: string): Promise<void> {
    const clean = iban.replace(WS, '').toUpperCase();
    const holder = name.trim();
    if (!zvIbanShape(clean) || holder.length < 2) return;
    const found = this._items.find((i) => i.iban === clean);
    let b = bank !== undefined ? words(bank) : (found?.storedBank ?? null);
    const n = note !== undefined ? words(note) : (found?.note ?? null);
    if (b !== null && b === zvIbanBank(clean)) b = null;
    this._items = [new ZvSavedIban(clean, holder, this._now(), b, n), ...this._items.filter((i) => i.iban !== clean)].slice(0, MAX_ITEMS);
    const wasGone = this._gone.includes(clean);
    this._gone = this._gone.filter((g) => g !== clean);
    this.notify();
    const writes: Promise<unknown>[] = [this._writeItems(this._items)];
    if (wasGone) writes.push(this._writeGone(this._gone));
    await Promise.all(writes);
  }

  /** Removes the account and keeps it out of the server's list; listeners hear it before the first wait. */
  async forget(iban: string): Promise<void> {
    const clean = iban.replace(WS, '').toUpperCase();
    this._items = this._items.filter((i) => i.iban !== clean);
    this._gone = [...this._gone.filter((g) => g !== clean), clean];
    while (this._gone.length > MAX_GONE) this._gone.shift();
    this.notify();
    await Promise.all([this._writeItems(this._items), this._writeGone(this._gone)]);
  }
}
