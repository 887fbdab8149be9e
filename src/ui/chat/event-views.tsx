// The event kind: the form that builds the invitation and the card with its two answer buttons.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { showZvDateWheel } from '../flows/index.ts';
import { zvText } from '../look/index.ts';
import { tkSelectionClick } from '../taxi-dark/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';
import { ZvButton, type ZvPopupHandle, ZvSheetFoot, ZvSheetStyle, showZvSheet } from '../widgets/index.ts';
import type { ZvAttachDraft } from './attach-types.ts';
import { AttachField, AttachPrimary, attachFieldBox, attachLine, attachRed, type AttachInk } from './attach-kit.tsx';
import {
  zvEventAnswerWord,
  zvEventAt,
  zvEventDayText,
  zvEventDraft,
  zvEventFirstDay,
  zvEventState,
  zvEventSummary,
  zvEventTimeText,
  zvEventWhen,
  type ZvEventAnswer,
  type ZvEventDay,
  type ZvEventTime,
} from './event.ts';

/**
 * Colours are kept as numbers and must pass through zvCss before they go into a style.
 */
const amber = 0xffe59400;
const yesGreen = 0xff1f9d55;
const noRed = 0xffe5484d;

/**
 * Pads month and day to two digits: 7 March 2026 becomes "2026-03-07". The date wheel takes its
 * days in this form, and pickDay reads the same form back.
 */
const iso = (d: ZvEventDay) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
/**
 * getMonth counts from 0, so March's 2 becomes 3, matching the 1 to 12 that ZvEventDay uses.
 */
const localDay = (t: Date): ZvEventDay => ({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() });

/** A tappable box of the date and time row. */
function Pick({ icon, text, onTap, flex = 1, label }: { readonly icon: number; readonly text: string; readonly onTap: () => void; readonly flex?: number; readonly label: string }) {
  // The label replaces the visible text for screen readers, so they hear "Saat: 10:00" and not
  // just "10:00". minWidth 0 lets the box shrink below the width of its text; without it a long
  // day would push the row wider instead of ending in an ellipsis.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...attachFieldBox(), flex, minWidth: 0, height: 48, border: 0, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', cursor: 'pointer' }}
    >
      <Icon glyph={icon} size={18} />
      <span style={{ ...zvText(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </button>
  );
}

/** A 24-hour time picked with two wheels of numbers. */
function showTimePicker(initial: ZvEventTime): Promise<ZvEventTime | null> {
  // A copy that the two selects write into directly, so the caller's time stays as it was if the
  // sheet is cancelled. No render is needed on a change, because the selects start from
  // defaultValue and keep their own state.
  const held = { ...initial };
  const select: CSSProperties = { ...zvText(22, { weight: 600 }), padding: '8px 10px', borderRadius: 12, border: `1px solid ${zvCss(attachLine)}`, background: '#fff' };
  const two = (n: number) => String(n).padStart(2, '0');
  return showZvSheet<ZvEventTime>(
    () => (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, padding: '12px 0' }}>
        <select aria-label="Saat" defaultValue={held.hour} onChange={(e) => (held.hour = Number(e.target.value))} style={select}>
          {Array.from({ length: 24 }, (_, h) => (
            <option key={h} value={h}>
              {two(h)}
            </option>
          ))}
        </select>
        <span style={zvText(22, { weight: 600 })}>:</span>
        <select aria-label="Dakika" defaultValue={held.minute} onChange={(e) => (held.minute = Number(e.target.value))} style={select}>
          {Array.from({ length: 60 }, (_, m) => (
            <option key={m} value={m}>
              {two(m)}
            </option>
          ))}
        </select>
      </div>
    ),
    {
      title: 'Saat',
      style: ZvSheetStyle.light,
      // "Vazgeç" resolves the promise with null, and "Tamam" with a copy of held as it stands at
      // the tap. From 10:00, choosing 21 and then 45 gives { hour: 21, minute: 45 }.
      footer: (sheet) => (
        <ZvSheetFoot flex={[38, 62]}>
          {[
            <ZvButton key="no" label="Vazgeç" kind="soft" onPressed={() => sheet.close(null)} />,
            <ZvButton key="ok" label="Tamam" kind="primary" onPressed={() => sheet.close({ ...held })} />,
          ]}
        </ZvSheetFoot>
      ),
    },
  );
}

export interface EventFormProps {
  readonly sheet: ZvPopupHandle<ZvAttachDraft>;
  readonly dark?: boolean;
  /** The clock; the device's when absent. */
  readonly now?: () => Date;
}

/** The content of "Etkinlik oluştur". */
export function EventForm({ sheet, now = () => new Date() }: EventFormProps) {
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  // The function form reads the clock for the first render only, so a later render doesn't put
  // back the day the user has picked.
  const [day, setDay] = useState<ZvEventDay>(() => zvEventFirstDay(now()));
  const [time, setTime] = useState<ZvEventTime>({ hour: 10, minute: 0 });
  const [error, setError] = useState<string | null>(null);

  // Offers the days from today to 365 days on: opened on 16 March 2026, the last is 16 March 2027.
  // A null answer, or text that isn't in the year-month-day form, leaves the day unchanged.
  const pickDay = async () => {
    const t = now();
    const picked = await showZvDateWheel({ title: 'Tarih', initial: iso(day), first: iso(localDay(t)), last: iso(localDay(new Date(t.getTime() + 365 * 86_400_000))) });
    const m = picked !== null ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked) : null;
    if (m) setDay({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
  };
  const pickTime = async () => {
    const picked = await showTimePicker(time);
    // A cancelled picker gives null and the old time stays.
    if (picked) setTime(picked);
  };
  // zvEventDraft gets the raw fields and gives back either an error or a finished draft. An error
  // is shown and the sheet stays open with all that was typed; a draft closes the sheet and
  // becomes its result. The clock is read again at the tap, so a form left open for long is judged
  // by the current time.
  const send = () => {
    const r = zvEventDraft({ title, place, note, day, time }, now());
    if ('error' in r) setError(r.error);
    else sheet.close(r.draft);
  };

  // The pickers run unawaited from the taps and store their result in the form's state. The error
  // box has the role alert, so a screen reader speaks the refusal when it appears.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-event-form>
      <AttachField value={title} onChange={setTitle} hint="Etkinliğin adı: ör. Durak toplantısı" maxLength={80} />
      <div style={{ display: 'flex', gap: 10 }}>
        <Pick icon={ZvGlyph.calendar} text={zvEventDayText(day)} label={`Tarih: ${zvEventDayText(day)}`} onTap={() => void pickDay()} flex={3} />
        <Pick icon={ZvGlyph.clock} text={zvEventTimeText(time)} label={`Saat: ${zvEventTimeText(time)}`} onTap={() => void pickTime()} flex={2} />
      </div>
      <AttachField value={place} onChange={setPlace} hint="Yer (isteğe bağlı)" maxLength={120} />
      <AttachField value={note} onChange={setNote} hint="Not (isteğe bağlı)" maxLength={300} lines={3} />
      {error !== null && (
        <div role="alert" style={{ ...zvText(13.5, { color: attachRed, weight: 600 }), marginTop: -2 }}>
          {error}
        </div>
      )}
      <div style={{ marginTop: 2 }}>
        <AttachPrimary label="Etkinliği gönder" onTap={send} />
      </div>
    </div>
  );
}

/**
 * data and event come in untyped, so the card checks each value before it shows it. The promise
 * from onAnswer sets how long the card stays busy.
 */
export interface EventViewProps {
  readonly data: Readonly<Record<string, unknown>>;
  readonly event: unknown;
  readonly onAnswer: (word: ZvEventAnswer | 'sil') => Promise<unknown>;
  readonly ink?: AttachInk;
}

/** An event line: the invitation and its answers; counts change only when the chat reloads. */
export function EventView({ data, event, onAnswer }: EventViewProps) {
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap at once. The busy state alone would not do, since two taps before
  // the next render would both still see false.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false on a mounted card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Null when the data gives no usable time; the card then leaves that line out.
  const at = zvEventAt(data);
  // A title that isn't text falls back to a general word, while a missing place or note is simply
  // not drawn.
  const title = typeof data.title === 'string' ? data.title : 'Etkinlik';
  const place = typeof data.place === 'string' ? data.place : null;
  const note = typeof data.note === 'string' ? data.note : null;
  const state = zvEventState(event);

  // Sends one answer at a time. The word depends on the viewer's present answer: with "evet"
  // given, a tap on "evet" sends "sil" to take it back, and a tap on "hayir" sends "hayir".
  const answer = async (word: ZvEventAnswer) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    tkSelectionClick();
    try {
      await onAnswer(zvEventAnswerWord(state.mine, word));
    } finally {
      // Runs after a failure as well, or one lost call would lock both buttons. The ref is freed
      // in any case, but the state is set only while the card is still on screen. The error itself
      // goes on to the tap handler, which drops it.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Draws one of the two answer buttons. The count is only in the spoken label, such as
  // "Katılıyorum, 2 kişi"; on screen it stands in the summary below. The button isn't disabled
  // while busy, since answer drops the extra taps itself.
  const button = (word: ZvEventAnswer, label: string, icon: number, count: number) => {
    const on = state.mine === word;
    const fill = word === 'evet' ? yesGreen : noRed;
    return (
      <button
        type="button"
        aria-pressed={on}
        aria-label={`${label}, ${count} kişi`}
        aria-busy={busy}
        onClick={() => void answer(word).catch(() => {})}
        style={{
          flex: 1,
          minWidth: 0,
          height: 38,
          borderRadius: 10,
          border: on ? 0 : `1px solid ${zvCss(attachLine)}`,
          background: zvCss(on ? fill : 0xfff5f5f3),
          color: on ? '#fff' : zvCss(ZvColors.ink),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          cursor: 'pointer',
          transition: 'background-color 150ms',
          ...zvText(13, { weight: 700, color: on ? 0xffffffff : ZvColors.ink }),
        }}
      >
        <Icon glyph={icon} size={15} color={on ? '#fff' : zvCss(ZvColors.ink)} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </button>
    );
  };

  // React writes the boolean of data-busy as the text "true" or "false", and the tests read it
  // that way. The summary is hidden from screen readers because the button labels already speak
  // both counts.
  return (
    <div style={{ maxWidth: 280, background: '#fff', border: `1px solid ${zvCss(attachLine)}`, borderRadius: 14, padding: 12 }} data-attach="etkinlik" data-busy={busy}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span aria-hidden style={{ width: 38, height: 38, borderRadius: 10, background: zvCss(amber), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon glyph={ZvGlyph.calendar} size={19} color="#fff" />
        </span>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={zvText(15, { weight: 700 })}>{title}</span>
          {at !== null && <span style={zvText(13, { color: ZvColors.muted })}>{zvEventWhen(at)}</span>}
          {place !== null && <span style={zvText(13, { color: ZvColors.muted })}>{place}</span>}
        </div>
      </div>
      {note !== null && <div style={{ ...zvText(13.5), marginTop: 6 }}>{note}</div>}
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        {button('evet', 'Katılıyorum', ZvGlyph.check, state.yes)}
        {button('hayir', 'Katılmıyorum', ZvGlyph.x, state.no)}
      </div>
      <div aria-hidden style={{ ...zvText(12.5, { color: ZvColors.muted }), marginTop: 6 }}>
        {zvEventSummary(state)}
      </div>
    </div>
  );
}
