// The IBAN kind: the sheet that sends a saved or a new IBAN, and the card a chat line shows.
import { Clipboard } from '@capacitor/clipboard';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvWidth, zvText, zvTextScale } from '../look/index.ts';
import { tkSelectionClick } from '../taxi-dark/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';
import { ZvFitDown, type ZvPopupHandle, zvToast } from '../widgets/index.ts';
import type { ZvAttachDraft } from './attach-types.ts';
import { AttachField, AttachLabel, AttachPill, AttachPrimary, AttachSoft, attachFieldBox, attachIbanStyle, attachInk, attachLine, attachRed, type AttachInk } from './attach-kit.tsx';
import { ZvIbanFormatter, zvIbanBank, zvIbanGroups, zvIbanOk, zvIbanScan, type ZvFieldValue, type ZvIbanBook, type ZvSavedIban } from './iban.ts';

/**
 * Shared by every IbanField; the value before the edit is handed in on each call.
 */
const formatter = new ZvIbanFormatter();
const green = 0xff1f9d55;
const grey = 0xff8a8a86;

/**
 * Only the IBAN and the holder's name go into the message. The bank and the note stay in the
 * sender's own list.
 */
const ibanDraft = (iban: string, name: string): ZvAttachDraft => ({ kind: 'iban', data: { iban, name }, text: '' });

/** The IBAN field's font size: the whole number fits the box. */
export function ibanFieldSize(boxWidth: number, textScale: number): number {
  // A box 340 wide at text scale 1 gives 285 / 17.6, about 16.2. Dividing by the text scale
  // offsets the enlargement applied later, and the result is held between 9 and 16.5.
  return Math.min(16.5, Math.max(9, (boxWidth - 55) / 17.6 / textScale));
}

export interface IbanFieldProps {
  readonly value: ZvFieldValue;
  readonly onChange: (v: ZvFieldValue) => void;
  readonly valid: boolean;
  readonly autoFocus: boolean;
  /**
   * Owned by the parent, which needs the element to focus it when a new IBAN is started.
   */
  readonly inputRef: { current: HTMLInputElement | null };
  readonly ink?: AttachInk;
}

/** The fixed "TR" and the 24 digits, grouped as they are typed; the caret is kept where the digits are. */
export function IbanField({ value, onChange, valid, autoFocus, inputRef }: IbanFieldProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useZvWidth(box);
  // The width is 0 until the box has been measured; 340 is used until then so the first size is a
  // usable one.
  const size = ibanFieldSize(width > 0 ? width : 340, zvTextScale());
  const style = attachIbanStyle(ZvColors.ink, size);
  // Holds the value of the latest render. The input handlers compare the element with it and pass
  // it to the formatter as the state before the edit.
  const held = useRef(value);
  held.current = value;

  // Regrouping can change the text from what the browser typed, and then the caret jumps to the
  // end. A layout effect puts it back before the screen is painted. It runs only while the input
  // has focus, so a value set from elsewhere does not disturb the selection.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && document.activeElement === el && (el.selectionStart !== value.base || el.selectionEnd !== value.extent)) {
      // setSelectionRange needs the start first, while base may lie after extent.
      el.setSelectionRange(Math.min(value.base, value.extent), Math.max(value.base, value.extent));
    }
  }, [value, inputRef]);
  useEffect(() => {
    if (autoFocus) inputRef.current?.focus();
  }, [autoFocus, inputRef]);

  return (
    <div ref={box} onClick={() => inputRef.current?.focus()} style={{ ...attachFieldBox(), display: 'flex', alignItems: 'center', padding: '0 12px', height: 52, gap: 4 }}>
      <span aria-hidden style={style}>
        TR
      </span>
      <input
        ref={inputRef}
        type="text"
        inputMode="numeric"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        aria-label="IBAN, TR’den sonraki 24 rakam"
        placeholder="00 0000 0000 0000 0000 0000 00"
        value={value.text}
        onSelect={(e) => {
          const el = e.currentTarget;
          const v = held.current;
          // Reports a caret move that came without an edit, so the next edit starts from the right
          // place. If the element's text differs from the held text, an edit is under way and
          // onChange deals with it. The position check ends the cycle: when the effect above sets
          // the selection, the resulting event finds nothing to report.
          if (el.value === v.text && (el.selectionStart !== v.base || el.selectionEnd !== v.extent)) onChange({ text: v.text, base: el.selectionStart ?? v.text.length, extent: el.selectionEnd ?? v.text.length });
        }}
        onChange={(e) => {
          const el = e.currentTarget;
          const next = { text: el.value, base: el.selectionStart ?? -1, extent: el.selectionEnd ?? -1 };
          // The formatter decides the final text and caret, so the raw edit never reaches the
          // parent.
          onChange(formatter.formatEditUpdate(held.current, next));
        }}
        style={{ ...style, flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', padding: 0 }}
      />
      {valid && (
        <span aria-hidden>
          <Icon glyph={ZvGlyph.circleCheck} size={20} color={zvCss(green)} />
        </span>
      )}
    </div>
  );
}

/** One saved account: tap to send it, the cross to remove it. */
export function SavedIbanRow({ item, onPick, onRemove }: { readonly item: ZvSavedIban; readonly onPick: () => void; readonly onRemove: () => void; readonly ink?: AttachInk }) {
  // With a note, the note is the title and the name moves to the line below, as in "Kendi hesabım"
  // over "Ali Kaya, Garanti BBVA". Without one, the name is the title and the line below holds
  // just the bank.
  const title = item.note ?? item.name;
  // With neither note nor bank this is an empty string, and the second line is then not drawn.
  const sub = [item.note !== null ? item.name : null, item.bank].filter((x): x is string => x !== null).join(', ');
  const grouped = zvIbanGroups(item.iban);
  // The label reads out everything in a fixed order, since the visible lines can be cut off and
  // change places with the note.
  const label = `Gönder: ${item.name}${item.bank !== null ? `, ${item.bank}` : ''}${item.note !== null ? `, ${item.note}` : ''}, ${grouped}`;
  const one: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 6px 0 12px' }} data-saved-iban={item.iban}>
      <button type="button" aria-label={label} onClick={onPick} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', border: 0, background: 'transparent', textAlign: 'left', cursor: 'pointer' }}>
        <span aria-hidden style={{ width: 38, height: 38, borderRadius: 10, background: zvCss(0xfff1f1ef), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={ZvGlyph.landmark} size={18} />
        </span>
        <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <span style={{ ...zvText(15, { weight: 700 }), ...one }}>{title}</span>
          {sub !== '' && <span style={{ ...zvText(13, { color: ZvColors.muted }), ...one }}>{sub}</span>}
          <ZvFitDown align="start">
            <span style={attachIbanStyle(grey, 13, { spacing: 0.1 })}>{grouped}</span>
          </ZvFitDown>
        </span>
      </button>
      <button type="button" aria-label={`Listeden sil: ${item.name}`} onClick={onRemove} style={{ width: 40, height: 40, border: 0, background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={ZvGlyph.trash} size={18} color={zvCss(ZvColors.muted)} />
      </button>
    </div>
  );
}

export interface IbanSheetProps {
  /** The sender's own name, suggested as the holder. */
  readonly name: string | null;
  readonly dark?: boolean;
  /**
   * Null when there is no list to save to: the sheet then offers only the form, hides "Kaydet" and
   * sends without remembering.
   */
  readonly book: ZvIbanBook | null;
  readonly sheet: ZvPopupHandle<ZvAttachDraft>;
}

/**
 * The chosen view, not always the drawn one: 'list' with no saved entries still draws the form.
 */
type Mode = 'form' | 'list';

const emptyField: ZvFieldValue = { text: '', base: 0, extent: 0 };

/** The content of "IBAN paylaş": the saved list, or the form for a new IBAN. */
export function IbanSheet({ name, book, sheet }: IbanSheetProps) {
  // Feeds the starting values below; the drawing further down reads the book again on each render.
  const items = book?.items ?? [];
  const [mode, setMode] = useState<Mode>(items.length > 0 ? 'list' : 'form');
  // Starts with the sender's own name, else the name on the first saved entry, else empty.
  const [holder, setHolder] = useState(() => (name !== null && name.trim() !== '' ? name.trim() : (items[0]?.name ?? '')));
  const [iban, setIban] = useState<ZvFieldValue>(emptyField);
  const [bank, setBank] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The book changes in place and React does not see that, so the listener raises this counter to
  // force a render.
  const [, rebuild] = useState(0);
  // The bank name last derived from the IBAN, or null. Comparing the field with it tells a
  // filled-in name from one typed by hand.
  const autoBank = useRef<string | null>(null);
  // The number of entries at the last notice, kept to recognise the moment an empty list gets its
  // first entry.
  const count = useRef(items.length);
  const ibanInput = useRef<HTMLInputElement | null>(null);
  // The listener below is created once per book and would otherwise go on seeing the form as it
  // was at that time.
  const live = useRef({ holder, iban, bank, note, mode });
  live.current = { holder, iban, bank, note, mode };
  // Lets send and pick end the subscription before the sheet unmounts; null when there is none.
  const listening = useRef<(() => void) | null>(null);
  // Decided once at opening: the name if it is empty, else the IBAN, and no focus when the sheet
  // opens on the list.
  const [startFocus] = useState(() => (items.length === 0 ? (holder === '' ? 'name' : 'iban') : null));

  useEffect(() => {
    if (!book) return;
    const stop = book.listen(() => {
      const now = book.items;
      // Only the step from empty to filled may change the view, for example when the server's list
      // arrives late. Later changes just redraw.
      if (count.current === 0 && now.length > 0) {
        const l = live.current;
        // The name is taken over even if the form stays open, but only into an empty field.
        if (l.holder.trim() === '') setHolder(now[0]!.name);
        // Typing in the IBAN, bank or note keeps the form open. The holder is left out of the test
        // because it may have been filled in by the sheet itself.
        if (l.mode === 'form' && l.iban.text === '' && l.bank === '' && l.note === '') {
          (document.activeElement as HTMLElement | null)?.blur?.();
          setMode('list');
        }
      }
      // Must follow the comparison above, which needs the earlier count.
      count.current = now.length;
      rebuild((n) => n + 1);
    });
    listening.current = stop;
    return () => {
      stop();
      listening.current = null;
    };
  }, [book]);

  const stopListening = () => {
    listening.current?.();
    listening.current = null;
  };

  // Derives the bank again on each change, including a mere caret move. Pasting a Garanti number
  // fills "Garanti BBVA"; deleting digits until no bank matches empties the field again, because
  // its text still equals the name filled in before.
  const changeIban = (v: ZvFieldValue) => {
    setIban(v);
    const [digits] = zvIbanScan(v.text);
    const auto = zvIbanBank(`TR${digits}`);
    const typed = live.current.bank.trim();
    // A bank the user typed stays; only the one filled in before is replaced.
    if (typed === '' || typed === autoBank.current) setBank(auto ?? '');
    // Set after the comparison, which needs the previous name, and also when a typed bank was left
    // in place.
    autoBank.current = auto;
  };

  // Gives the cleaned input, or null after setting the error to show. The name is tested first, so
  // with both wrong only the name error appears. Wrong check digits do not stop it; they only
  // bring up the hint in the form.
  const read = (): { iban: string; name: string } | null => {
    // Runs of blanks inside the name become one, so "Ali   Kaya" is sent as "Ali Kaya".
    const n = holder.trim().replace(/\s+/g, ' ');
    const [digits] = zvIbanScan(iban.text);
    if (n.length < 2) {
      setError('Hesap sahibinin adını yaz.');
      return null;
    }
    if (digits.length < 24) {
      setError('IBAN eksik: TR’den sonra 24 rakam olmalı.');
      return null;
    }
    return { iban: `TR${digits}`, name: n };
  };

  const send = () => {
    const r = read();
    if (!r) return;
    // Keeping an entry tells the listeners straight away, so the subscription ends first;
    // otherwise a sheet about to close would redraw with the changed list.
    stopListening();
    // Not awaited, so closing does not depend on the store. The bank field is passed even when
    // empty, which clears a bank name typed for this IBAN earlier.
    if (book) void book.keep(r.iban, r.name, bank, note);
    sheet.close(ibanDraft(r.iban, r.name));
  };

  // Unlike send, this leaves the subscription running, because the sheet stays open and has to
  // show the new row.
  const save = () => {
    const r = read();
    if (!r || !book) return;
    tkSelectionClick();
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The entry is in the book before keep first waits, so the switch to the list on the next line
    // already finds it.
    void book.keep(r.iban, r.name, bank, note);
    setMode('list');
    setError(null);
  };

  // Clears what belongs to the previous IBAN but leaves the holder, who is often the same person
  // for the next one.
  const add = () => {
    setIban(emptyField);
    setBank('');
    setNote('');
    // Forgotten together with the bank text, so the next IBAN starts with no name filled in
    // before.
    autoBank.current = null;
    setMode('form');
    setError(null);
    // The input exists only once the form has been rendered, so the focus waits for the next
    // frame.
    requestAnimationFrame(() => ibanInput.current?.focus());
  };

  // Leaves the typed text in state; it is cleared by add when the form is opened again.
  const back = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setMode('list');
    setError(null);
  };

  const pick = (item: ZvSavedIban) => {
    tkSelectionClick();
    stopListening();
    // Leaving out bank and note preserves the saved ones, while the new time moves the entry to
    // the top of the list.
    if (book) void book.keep(item.iban, item.name);
    sheet.close(ibanDraft(item.iban, item.name));
  };

  const forget = (item: ZvSavedIban) => {
    if (!book) return;
    void book.forget(item.iban);
    // The book drops the entry before its first wait, so the length is already right here. Setting
    // the mode keeps it in step with the form that an empty list draws anyway.
    if (book.items.length === 0) setMode('form');
  };

  const saved = book?.items ?? [];
  // Testing the entries as well as the mode means an empty list is never drawn, whichever of the
  // two changes first.
  if (mode === 'list' && saved.length > 0) {
    return (
      <div data-iban-sheet="list">
        <div style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}>
          <span style={zvText(15, { weight: 700 })}>Kayıtlı IBAN’lar</span>
          <AttachPill text="Ekle" label="IBAN ekle" icon={ZvGlyph.plus} onTap={add} ink={attachInk} />
        </div>
        <div style={{ background: '#fff', borderRadius: 16, border: `1px solid ${zvCss(attachLine)}`, overflow: 'hidden' }}>
          {saved.map((item, i) => (
            <div key={item.iban}>
              {i > 0 && <div style={{ height: 1, background: zvCss(attachLine), marginLeft: 62 }} />}
              <SavedIbanRow item={item} onPick={() => pick(item)} onRemove={() => forget(item)} ink={attachInk} />
            </div>
          ))}
        </div>
      </div>
    );
  }

  const [digits] = zvIbanScan(iban.text);
  const full = digits.length === 24;
  // Drives the tick in the field and the hint below the form. Sending and saving look only at the
  // digit count, so a number that fails here can still be sent.
  const valid = full && zvIbanOk(`TR${digits}`);
  return (
    <div data-iban-sheet="form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {saved.length > 0 && (
        <div style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={zvText(15, { weight: 700 })}>Yeni IBAN</span>
          <AttachPill text="Vazgeç" label="Vazgeç, listeye dön" onTap={back} ink={attachInk} />
        </div>
      )}
      <div>
        <AttachLabel>Banka adı</AttachLabel>
        <AttachField value={bank} onChange={setBank} hint="Ziraat Bankası" label="Banka adı" maxLength={40} words />
      </div>
      <div>
        <AttachLabel>Ad soyad</AttachLabel>
        <AttachField value={holder} onChange={setHolder} hint="Hesap sahibinin adı" label="Ad soyad" maxLength={80} words autoFocus={startFocus === 'name'} />
      </div>
      <div>
        <AttachLabel>IBAN</AttachLabel>
        <IbanField value={iban} onChange={changeIban} valid={valid} autoFocus={startFocus === 'iban'} inputRef={ibanInput} ink={attachInk} />
      </div>
      <div>
        <AttachLabel>Açıklama</AttachLabel>
        <AttachField value={note} onChange={setNote} hint="Kendi hesabım" label="Açıklama" maxLength={40} />
      </div>
      {error !== null ? (
        <div role="alert" style={zvText(13.5, { color: attachRed, weight: 600 })}>
          {error}
        </div>
      ) : full && !valid ? (
        <div style={zvText(13.5, { color: ZvColors.muted })}>Rakamları bir kez daha kontrol et.</div>
      ) : null}
      <div style={{ display: 'flex', gap: 10 }}>
        {book !== null && (
          <div style={{ flex: 1 }}>
            <AttachSoft label="Kaydet" onTap={save} />
          </div>
        )}
        <div style={{ flex: 1 }}>
          <AttachPrimary label="Gönder" onTap={send} />
        </div>
      </div>
    </div>
  );
}

/** An IBAN in a chat line, with its copy button. */
export function IbanView({ iban, name, mine }: { readonly iban: string; readonly name: string; readonly mine: boolean; readonly ink?: AttachInk }) {
  // Derived from the IBAN because the message carries no bank; when none is found, the name stands
  // alone.
  const bank = zvIbanBank(iban);
  const copy = async () => {
    try {
      // Copies the IBAN as it was sent, without the blanks that the card shows between groups. The
      // success toast waits for the write, and a rejected write ends in the error toast instead.
      await Clipboard.write({ string: iban });
      zvToast('IBAN kopyalandı');
    } catch {
      zvToast('Kopyalanamadı', { error: true });
    }
  };
  return (
    <div style={{ maxWidth: 280, background: '#fff', border: `1px solid ${zvCss(attachLine)}`, borderRadius: 14, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }} data-attach="iban">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <Icon glyph={ZvGlyph.landmark} size={15} color={zvCss(ZvColors.muted)} />
        <span style={{ ...zvText(14.5, { weight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name}
          {bank !== null && <span style={zvText(12.5, { color: ZvColors.muted, weight: 400 })}>{`, ${bank}`}</span>}
        </span>
      </div>
      <div style={{ ...attachIbanStyle(ZvColors.ink, 13.5, { spacing: 0.4 }), userSelect: 'text', whiteSpace: 'nowrap' }}>{zvIbanGroups(iban)}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ ...zvText(12.5, { color: ZvColors.muted }), flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {mine ? 'IBAN’ını paylaştın' : 'Ödeme yapmadan önce kişiyi doğrula'}
        </span>
        <button
          type="button"
          aria-label="IBAN’ı kopyala"
          onClick={() => void copy()}
          style={{ height: 34, borderRadius: 17, border: 0, background: zvCss(ZvColors.ink), color: '#fff', display: 'inline-flex', alignItems: 'center', gap: 6, padding: '0 12px', cursor: 'pointer', ...zvText(13, { weight: 700, color: 0xffffffff }) }}
        >
          <Icon glyph={ZvGlyph.copy} size={14} color="#fff" />
          Kopyala
        </button>
      </div>
    </div>
  );
}
