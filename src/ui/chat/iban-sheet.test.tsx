/*
 * Renders the IBAN sheet and the chat card and drives them as a user would, by label and role.
 * Most helpers find a field by its accessible name and fire a change or click inside act, so a
 * label changed in the component breaks them. The sheet gets a real ZvIbanBook over an in-memory
 * store, and a stub handle records what it closes with in `closed`, which is emptied before each
 * test. A server list arrives only when a test calls fill itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@test';
import { zvApplyAppLook } from '../look/index.ts';
import { setTkHapticPlatform } from '../taxi-dark/index.ts';
import { zvToaster } from '../widgets/index.ts';
import type { ZvAttachDraft } from './attach-types.ts';
import { IbanSheet, IbanView, ibanFieldSize } from './iban-sheet.tsx';
import { ZvIbanBook, type ZvIbanFetch } from './iban.ts';

const GARANTI = 'TR180006200119000006672315';
/**
 * Differs from GARANTI in the last digit only, so it has full length but fails the check digits.
 */
const WRONG = 'TR180006200119000006672316';
const ZIRAAT = 'TR330001000519786457841326';

let closed: (ZvAttachDraft | null | undefined)[];
const sheet = { close: (v?: ZvAttachDraft | null) => void closed.push(v) };

beforeAll(() => {
  // Look and haptics are set up once for the whole run; the haptic calls are replaced by promises
  // that resolve at once.
  zvApplyAppLook();
  setTkHapticPlatform({ selection: () => Promise.resolve(), medium: () => Promise.resolve(), light: () => Promise.resolve() });
});
beforeEach(() => {
  closed = [];
});
afterEach(() => vi.restoreAllMocks());

function book(items: { iban: string; name: string; note?: string }[] = [], fetch: ZvIbanFetch = () => Promise.resolve({ ok: true, ibans: [] })) {
  // Each entry is dated one day after the one before it, starting on 1 January 2026; the clock
  // below starts in March, so anything kept during a test is newer.
  const store = new MemoryStore({ 'hesap.iban.u1': items.map((i, k) => ({ ...i, at: `2026-01-0${k + 1}T00:00:00Z` })) });
  let t = Date.UTC(2026, 2, 1);
  return ZvIbanBook.open(store, 'u1', fetch, () => new Date((t += 1000)));
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => act(() => fireEvent.change(field(name), { target: { value } }));
const ibanBox = () => field('IBAN, TR’den sonraki 24 rakam');
/**
 * The box is focused and the caret set to the end of the text because the field reads the
 * selection from the element and hands it to the formatter along with the text.
 */
const paste = (text: string) => {
  const el = ibanBox();
  act(() => {
    el.focus();
    fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
};
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('IbanSheet', () => {
  it.each([
    ['the driver’s own name known', 'Ali Kaya', 'IBAN, TR’den sonraki 24 rakam'],
    ['no name', null, 'Ad soyad'],
  ])('opens an empty book on the form with %s, the focus where to type next', (_, name, focused) => {
    // With the holder's name known, the IBAN is the next thing to type; without it, the name comes
    // first.
    render(<IbanSheet name={name} book={book()} sheet={sheet} />);
    expect(field('Ad soyad').value).toBe(name ?? '');
    expect(document.activeElement).toBe(field(focused));
    expect(screen.queryByRole('button', { name: 'Vazgeç, listeye dön' })).toBeNull();
  });

  it('fills the 24 digits and the bank from a pasted IBAN, and sends them without the bank', () => {
    render(<IbanSheet name="Ali Kaya" book={book()} sheet={sheet} />);
    // The leading word, the blanks between groups and the trailing name must all be ignored,
    // leaving the 24 digits after TR.
    paste(`IBAN: ${GARANTI.replace(/(.{4})/g, '$1 ')} Ali Kaya`);
    expect(ibanBox().value).toBe('18 0006 2001 1900 0006 6723 15');
    expect(field('Banka adı').value).toBe('Garanti BBVA');
    tap('Gönder');
    // The bank shown in the form is not part of the message; only the IBAN and the name are sent.
    expect(closed).toEqual([{ kind: 'iban', data: { iban: GARANTI, name: 'Ali Kaya' }, text: '' }]);
  });

  it('leaves a bank typed by hand alone when the IBAN changes', () => {
    render(<IbanSheet name="Ali Kaya" book={book()} sheet={sheet} />);
    type('Banka adı', 'Benim Bankam');
    paste(ZIRAAT);
    // ZIRAAT brings a bank of its own, which must not replace text that the form did not fill in
    // itself.
    expect(field('Banka adı').value).toBe('Benim Bankam');
  });

  it.each([
    ['a one-letter name', 'A', GARANTI, 'Hesap sahibinin adını yaz.'],
    ['23 digits', 'Ali Kaya', GARANTI.slice(0, 25), 'IBAN eksik: TR’den sonra 24 rakam olmalı.'],
  ])('refuses %s', (_, name, iban, error) => {
    render(<IbanSheet name={name} book={book()} sheet={sheet} />);
    type('Ad soyad', name);
    paste(iban);
    tap('Gönder');
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(closed).toEqual([]);
  });

  it('hints at wrong check digits and still sends', () => {
    render(<IbanSheet name="Ali Kaya" book={book()} sheet={sheet} />);
    paste(WRONG);
    expect(screen.getByText('Rakamları bir kez daha kontrol et.')).toBeDefined();
    tap('Gönder');
    // Check digits only trigger the hint; just a short name or a missing digit blocks sending.
    expect(closed[0]?.data.iban).toBe(WRONG);
  });

  it('saves to the list, picks from it and moves the pick to the top', async () => {
    const b = book([{ iban: ZIRAAT, name: 'Veli Can' }]);
    render(<IbanSheet name="Ali Kaya" book={b} sheet={sheet} />);
    expect(screen.getByText('Kayıtlı IBAN’lar')).toBeDefined();
    tap('IBAN ekle');
    paste(GARANTI);
    type('Açıklama', 'Kendi hesabım');
    tap('Kaydet');
    // The new one stands first, with its note as the title and the name beside the bank.
    const rows = [...document.querySelectorAll('[data-saved-iban]')].map((r) => r.getAttribute('data-saved-iban'));
    expect(rows).toEqual([GARANTI, ZIRAAT]);
    expect(screen.getByRole('button', { name: `Gönder: Ali Kaya, Garanti BBVA, Kendi hesabım, TR18 0006 2001 1900 0006 6723 15` })).toBeDefined();
    expect(screen.getByText('Ali Kaya, Garanti BBVA')).toBeDefined();
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Gönder: Veli Can/ })));
    // The sheet closes with the picked entry even though the new one stands above it.
    expect(closed).toEqual([{ kind: 'iban', data: { iban: ZIRAAT, name: 'Veli Can' }, text: '' }]);
    // Picking keeps the entry again, which gives it the newest time and moves it from second to
    // first place.
    expect(b.items.map((i) => i.iban)).toEqual([ZIRAAT, GARANTI]);
  });

  it('goes to the form when the last saved IBAN is removed; the server does not bring it back', async () => {
    const b = book([{ iban: ZIRAAT, name: 'Veli Can' }], () => Promise.resolve({ ok: true, ibans: [{ iban: ZIRAAT, name: 'Veli Can', at: '2026-02-01T00:00:00Z' }] }));
    render(<IbanSheet name={null} book={b} sheet={sheet} />);
    // The book is empty as soon as the click returns, so the form shows without waiting for the
    // store.
    tap('Listeden sil: Veli Can');
    expect(ibanBox()).toBeDefined();
    await act(async () => {
      // The server offers the removed IBAN, the book refuses it, and with nothing changed fill
      // gives false.
      expect(await b.fill()).toBe(false);
    });
    expect(b.items).toEqual([]);
  });

  it.each([
    ['an untouched form switches to the list and takes the name', false, 'list'],
    ['a form the driver typed into stays', true, 'form'],
  ])('when the server’s list arrives, %s', async (_, typed, mode) => {
    const b = book([], () => Promise.resolve({ ok: true, ibans: [{ iban: GARANTI, name: 'Ali Kaya', at: '2026-02-01T00:00:00Z' }] }));
    render(<IbanSheet name={null} book={b} sheet={sheet} />);
    // Digits in the IBAN box count as typing, so the arriving list must not take the form away.
    if (typed) paste('1234');
    await act(async () => {
      await b.fill();
    });
    expect(document.querySelector('[data-iban-sheet]')?.getAttribute('data-iban-sheet')).toBe(mode);
    // The empty name is still filled from the server's entry even though the form stays open.
    if (mode === 'form') expect(field('Ad soyad').value).toBe('Ali Kaya');
  });

  it('works without a book: no "Kaydet", sends without remembering', () => {
    render(<IbanSheet name="Ali Kaya" book={null} sheet={sheet} />);
    // With no book there is nowhere to save to, yet sending must still close the sheet once.
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    paste(GARANTI);
    tap('Gönder');
    expect(closed).toHaveLength(1);
  });
});

describe('IbanField', () => {
  it('refuses a 25th digit and keeps the caret after the typed digit', () => {
    render(<IbanSheet name="Ali Kaya" book={null} sheet={sheet} />);
    paste(GARANTI);
    const el = ibanBox();
    const before = el.value;
    act(() => fireEvent.change(el, { target: { value: `${before}9`, selectionStart: before.length + 1, selectionEnd: before.length + 1 } }));
    // The 25th digit is dropped and the old text stands unchanged.
    expect(el.value).toBe(before);
    // Deleting the space after "18" takes the 8 with it.
    act(() => fireEvent.change(el, { target: { value: `18${before.slice(3)}`, selectionStart: 2, selectionEnd: 2 } }));
    // The edit leaves "18" joined to the next group with the caret after the 8. As only a space
    // went, the formatter removes the digit before it, leaving 23 digits and the caret after the
    // 1.
    expect([el.value.replace(/ /g, ''), el.selectionStart]).toEqual(['10006200119000006672315', 1]);
  });

  it.each([
    [300, 1, 13.92],
    [100, 1, 9],
    [500, 1, 16.5],
  ])('sizes the digits to fit a %s wide box', (w, scale, size) => {
    // At 300 wide, (300 - 55) / 17.6 gives 13.92. At 100 the result is about 2.6 and the floor of
    // 9 applies; at 500 it is about 25.3 and the cap of 16.5 applies.
    expect(ibanFieldSize(w, scale)).toBeCloseTo(size, 2);
  });
});

describe('IbanView', () => {
  it.each([
    [true, 'IBAN’ını paylaştın'],
    [false, 'Ödeme yapmadan önce kişiyi doğrula'],
  ])('on an own message %s reads %s, and copies the IBAN as sent', async (mine, caption) => {
    // The toaster is replaced so the message can be read from the call; afterEach restores it.
    const shown = vi.spyOn(zvToaster, 'show').mockImplementation(() => {});
    render(<IbanView iban={GARANTI} name="Ali Kaya" mine={mine} />);
    expect(screen.getByText(caption)).toBeDefined();
    expect(screen.getByText('TR18 0006 2001 1900 0006 6723 15')).toBeDefined();
    expect(screen.getByText(', Garanti BBVA')).toBeDefined();
    const writes: string[] = [];
    // Made configurable so that the second case can define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: (t: string) => (writes.push(t), Promise.resolve()) }, configurable: true });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'IBAN’ı kopyala' }));
      await Promise.resolve();
    });
    // The toast comes only after the clipboard write settles, so the test waits for it before
    // comparing.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect([shown.mock.calls.at(-1)?.[0], writes]).toEqual(['IBAN kopyalandı', [GARANTI]]);
  });
});
