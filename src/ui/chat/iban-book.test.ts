/*
 * Exercises the saved IBAN list against an in-memory store, a stubbed server fetch and a clock
 * that moves with each reading. Entries pass through ZvSavedIban on their way in and out of the
 * store, and ZvIbanBook orders them, caps them and merges in the server's list. A second stored
 * list remembers removed IBANs so that a later fill does not restore them. Several tests look at
 * the book before awaiting, because its items and listeners must be up to date before the store
 * has finished writing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@test';
import { ZvIbanBook, ZvSavedIban, type ZvIbanFetch } from './iban.ts';

const GARANTI = 'TR180006200119000006672315';
/**
 * Bank lookup finds no name for this one, so its bank is null unless one was typed.
 */
const UNKNOWN_BANK = 'TR429999912345678901234567';
/**
 * Both keys end in the id that book() passes to open.
 */
const ITEMS = 'hesap.iban.u1';
const GONE = 'hesap.iban.gone.u1';

// Shape-valid IBANs, one per number; the book does not check digits.
const nth = (n: number) => `TR${String(n).padStart(24, '0')}`;
const saved = (iban: string, at: string, extra: Record<string, string> = {}) => ({ iban, name: 'Ali Veli', at, ...extra });

/**
 * Each reading is one second after the last, so entries kept in turn get distinct, rising times
 * and "newest first" has a single answer.
 */
function clock(start = Date.UTC(2026, 0, 1)) {
  let t = start;
  return () => new Date((t += 1000));
}

function book(store = new MemoryStore(), fetch: ZvIbanFetch = async () => ({ ok: true, ibans: [] })) {
  return { store, b: ZvIbanBook.open(store, 'u1', fetch, clock()) };
}

describe('ZvSavedIban JSON', () => {
  it.each<[string, unknown, unknown]>([
    ['a full entry', saved(GARANTI, '2026-01-02T03:04:05.000Z', { bank: ' Benim   Bankam ', note: 'Kendi hesabım' }), saved(GARANTI, '2026-01-02T03:04:05.000Z', { bank: 'Benim Bankam', note: 'Kendi hesabım' })],
    ['an unreadable time is the epoch', { iban: GARANTI, name: ' Ali ', at: 'dün' }, { iban: GARANTI, name: 'Ali', at: '1970-01-01T00:00:00.000Z' }],
    ['a note over 40 characters is cut', saved(GARANTI, '2026-01-02T00:00:00Z', { note: `${'a'.repeat(39)} bcd` }), saved(GARANTI, '2026-01-02T00:00:00.000Z', { note: 'a'.repeat(39) })],
    ['a lower-case IBAN is not cleaned and gives none', saved(GARANTI.toLowerCase(), '2026-01-02T00:00:00Z'), null],
    ['a spaced IBAN gives none', saved('TR18 0006200119000006672315', '2026-01-02T00:00:00Z'), null],
    ['a one-letter name gives none', { iban: GARANTI, name: ' A ', at: '2026-01-02T00:00:00Z' }, null],
    ['not a map gives none', [GARANTI], null],
  ])('%s', (_, json, want) => {
    // The optional call turns a refused entry into undefined, and the fallback makes that null to
    // match the table.
    expect(ZvSavedIban.fromJson(json)?.toJson() ?? null).toEqual(want);
  });

  it('gives the table name when no bank was typed', () => {
    expect(ZvSavedIban.fromJson(saved(GARANTI, '2026-01-02T00:00:00Z'))?.bank).toBe('Garanti BBVA');
    expect(ZvSavedIban.fromJson(saved(UNKNOWN_BANK, '2026-01-02T00:00:00Z'))?.bank).toBeNull();
  });
});

describe('ZvIbanBook', () => {
  afterEach(() => vi.useRealTimers());

  it('opens dropping bad entries and keeping ten', () => {
    // Thirteen of these fifteen entries are valid. After the two bad ones are dropped, the first
    // ten are GARANTI and numbers 1 to 9, in stored order because all times are equal.
    const list = [saved(GARANTI, '2026-01-01T00:00:00Z'), { iban: 'TR1', name: 'Ali' }, 7, ...Array.from({ length: 12 }, (_, i) => saved(nth(i + 1), '2026-01-01T00:00:00Z'))];
    const { b } = book(new MemoryStore({ [ITEMS]: list, [GONE]: [nth(99), 5] }));
    expect(b.items.map((i) => i.iban)).toEqual([GARANTI, ...Array.from({ length: 9 }, (_, i) => nth(i + 1))]);
  });

  it('keeps a cleaned IBAN at the front, telling listeners before its first wait, and keeps bank and note when none are given', async () => {
    const { b, store } = book();
    let heard: string[] = [];
    b.listen(() => (heard = b.items.map((i) => i.iban)));
    const first = b.keep(' tr18 0006 2001 1900 0006 6723 15 ', ' Ali Veli ', 'Benim  Bankam', 'Kendi hesabım');
    // Checked before the await on purpose: the sheet reads the items straight after calling keep,
    // without waiting for the store.
    expect(heard).toEqual([GARANTI]);
    await first;
    await b.keep(UNKNOWN_BANK, 'Ayşe');
    const before = b.items[1]!.at;
    // No bank or note is passed here, so the earlier ones must survive while the entry moves to
    // the front with a newer time.
    await b.keep(GARANTI, 'Ali Veli');
    expect(b.items.map((i) => [i.iban, i.bank, i.note])).toEqual([
      [GARANTI, 'Benim Bankam', 'Kendi hesabım'],
      [UNKNOWN_BANK, null, null],
    ]);
    expect(b.items[0]!.at.getTime()).toBeGreaterThan(before.getTime());
    expect(store.values.get(ITEMS)).toEqual(b.items.map((i) => i.toJson()));
  });

  it('does not store a bank equal to the table name, and an empty bank text clears it', async () => {
    const { b } = book();
    // The double blank is collapsed before comparing, so this equals the table name and no bank is
    // stored.
    await b.keep(GARANTI, 'Ali Veli', 'Garanti  BBVA', 'not');
    expect(b.items[0]!.toJson()).not.toHaveProperty('bank');
    expect(b.items[0]!.bank).toBe('Garanti BBVA');
    await b.keep(UNKNOWN_BANK, 'Ali Veli', 'Benim Bankam');
    // A blank bank text differs from leaving the argument out: it removes the typed name, and this
    // IBAN has no table name to fall back on.
    await b.keep(UNKNOWN_BANK, 'Ali Veli', '  ');
    expect(b.items[0]!.bank).toBeNull();
  });

  it.each([
    ['a one-letter name', GARANTI, ' A '],
    ['a short IBAN', GARANTI.slice(0, 25), 'Ali Veli'],
  ])('changes nothing for %s', async (_, iban, name) => {
    const { b, store } = book();
    const heard = vi.fn();
    b.listen(heard);
    await b.keep(iban, name);
    // Refused input must leave the items, the listeners and the store untouched.
    expect([b.items, heard.mock.calls, store.writes]).toEqual([[], [], []]);
  });

  it('drops the oldest of eleven and the oldest of fifty-one removals', async () => {
    const { b, store } = book();
    for (let i = 1; i <= 11; i++) await b.keep(nth(i), 'Ali Veli');
    // Numbers 11 down to 2 remain; number 1, the oldest, made way for the eleventh.
    expect(b.items.map((i) => i.iban)).toEqual(Array.from({ length: 10 }, (_, i) => nth(11 - i)));
    expect(store.values.get(ITEMS)).toHaveLength(10);
    for (let i = 1; i <= 51; i++) await b.forget(nth(i));
    // The removed list runs oldest first and holds fifty: of numbers 1 to 51, number 1 falls out
    // and 2 to 51 stay.
    expect(store.values.get(GONE)).toEqual(Array.from({ length: 50 }, (_, i) => nth(i + 2)));
    // An emptied list has its key removed rather than stored as an empty array.
    expect(store.values.has(ITEMS)).toBe(false);
  });

  it('forgets at once and never takes a gone IBAN back from the server until kept again', async () => {
    const server = [saved(GARANTI, '2026-02-01T00:00:00Z'), saved(nth(5), '2026-03-01T00:00:00Z')];
    const { b, store } = book(undefined, async () => ({ ok: true, ibans: server }));
    await b.keep(GARANTI, 'Ali Veli');
    const heard = vi.fn(() => b.items.length);
    b.listen(heard);
    const p = b.forget(' tr18 0006200119000006672315');
    expect(heard).toHaveReturnedWith(0);
    await p;
    expect(await b.fill()).toBe(true);
    // The server still lists GARANTI, but the removal recorded by forget keeps it out, so only
    // number 5 is added.
    expect(b.items.map((i) => i.iban)).toEqual([nth(5)]);
    // The same answer brings nothing new this time, so fill reports false.
    expect(await b.fill()).toBe(false);
    await b.keep(GARANTI, 'Ali Veli');
    // Keeping the IBAN again takes it off the removed list, and as that was its only entry the key
    // goes too.
    expect(store.values.has(GONE)).toBe(false);
  });

  it('merges the server list newest first', async () => {
    const { b } = book(
      new MemoryStore({ [ITEMS]: [saved(nth(1), '2026-02-01T00:00:00Z')] }),
      async () => ({ ok: true, ibans: [saved(nth(2), '2026-01-01T00:00:00Z'), saved(nth(3), '2026-03-01T00:00:00Z'), { iban: 'x' }] }),
    );
    expect(await b.fill()).toBe(true);
    // March, February, January: the local entry lands between the two from the server, and the
    // malformed third one is skipped.
    expect(b.items.map((i) => i.iban)).toEqual([nth(3), nth(1), nth(2)]);
  });

  it.each<[string, ZvIbanFetch]>([
    ['a refusal', async () => ({ ok: false, ibans: [saved(nth(1), '2026-01-01T00:00:00Z')] })],
    ['a list that is not one', async () => ({ ok: true, ibans: 'x' })],
    ['an error', () => Promise.reject(new Error('ağ'))],
    ['no answer within 8 s', () => new Promise(() => {})],
  ])('fill gives false on %s', async (_, fetch) => {
    vi.useFakeTimers();
    const { b } = book(undefined, fetch);
    const p = b.fill();
    // The fake clock has to pass 8 seconds before the result is awaited, or the fetch that never
    // answers would hang the test.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await p).toBe(false);
    expect(b.items).toEqual([]);
  });

  it('keeps its state when the store fails to write', async () => {
    const store = new MemoryStore();
    const { b } = book(store);
    store.failing = true;
    // The failed write must not reject out of keep, and the entry stays in memory.
    await b.keep(GARANTI, 'Ali Veli');
    expect(b.items.map((i) => i.iban)).toEqual([GARANTI]);
  });

  it('mine is null before the backend is set up', async () => {
    expect(await ZvIbanBook.mine()).toBeNull();
  });
});
