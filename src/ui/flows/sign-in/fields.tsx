/*
 * Draws the two text inputs of the sign-in steps and turns raw input into clean digits for their
 * owner. The phone field keeps its shown text in its own state and reports bare digits upwards,
 * while the code field shows only the value its owner passes in, so the owner must store every
 * reported change. In both, an edit is first cut to what is allowed and then reported. The code
 * field's boxes are mere drawings; the transparent input stretched over them takes the taps, the
 * typing and the autofill.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { formatPhone, normalizePhone } from '@core';
import { ZvColors, zvCss } from '../../tokens.ts';
import { zvFontFamily, zvReduceMotion, zvText } from '../../look/index.ts';
import { TrFlag } from '../../widgets/index.ts';
import { panoFieldBox } from '../../pano/index.ts';
import { zvOtpBoxLook, zvOtpEdit, zvOtpLength, zvOtpShake } from './field-rules.ts';

/** What the phone field shows for a typed or pasted text: the grouped ten local digits. */
export function zvPhoneShown(typed: string): string {
  // Normalising first makes the result the same for any way of writing the number: 0532 and 532
  // both show 532, and +90 (532) 123-45-67 shows 532 123 45 67.
  return formatPhone(normalizePhone(typed));
}

export interface FormPhoneFieldProps {
  /** Told the normalised digits after every edit. */
  readonly onChanged: (digits: string) => void;
  /**
   * Read once, when the field mounts. A later change of this value does not alter the shown text;
   * to load another number the field has to be mounted anew.
   */
  readonly phone: string;
  /**
   * Null and the empty string both mean no error.
   */
  readonly error: string | null;
  readonly label: string;
  readonly hint: string;
  /** The keyboard's "done". */
  readonly onSubmit: () => void;
  /** Offer the system's phone-number autofill and suggestions. */
  readonly autofill?: boolean;
}

/** A Turkish mobile number: kept as ten local digits, shown grouped as typed, the caret at the end. */
export function FormPhoneField({ onChanged, phone, error, label, hint, onSubmit, autofill = false }: FormPhoneFieldProps) {
  // Passed as a function so that the formatting runs on the first render only.
  const [text, setText] = useState(() => zvPhoneShown(phone));
  const [focused, setFocused] = useState(false);
  // Counts edits so that the caret effect also runs when the text comes out unchanged, as after an
  // eleventh digit. Zero means no edit yet, so mounting leaves the caret alone.
  const [edits, setEdits] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const hasError = error !== null && error !== '';

  // An edit in the middle or a paste always leaves the caret at the end.
  useLayoutEffect(() => {
    // A layout effect runs after React has written the new value but before the browser paints, so
    // the caret is not seen at its old place first.
    const el = input.current;
    if (edits === 0 || !el || document.activeElement !== el) return;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [edits]);

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const next = zvPhoneShown(e.target.value);
    setText(next);
    setEdits((n) => n + 1);
    // The digits are taken from the shown text, not from the raw input, so the owner holds exactly
    // what the user sees: 0532 shows 532 and reports 532.
    onChanged(normalizePhone(next));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key === 'Enter') {
      // Keeps Enter from also submitting a surrounding form, which would submit twice.
      e.preventDefault();
      onSubmit();
    }
  };

  const box: CSSProperties = {
    ...panoFieldBox(focused, { error: hasError }),
    minHeight: 56,
    padding: '0 14px',
    display: 'flex',
    alignItems: 'center',
    transition: 'border-color 150ms, box-shadow 150ms',
  };
  // Digits of equal width keep the number from shifting sideways while it is typed.
  const figures: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };
  return (
    <div>
      <div style={box} onPointerDown={(e) => {
        // A press on the flag, the prefix or the padding focuses the input. A press on the input
        // itself keeps its default, so the caret can still be placed by hand.
        if (e.target !== input.current) {
          e.preventDefault();
          input.current?.focus();
        }
      }}>
        <TrFlag size={22} />
        <span style={{ width: 10, flexShrink: 0 }} />
        <span style={{ ...zvText(17, { weight: 600 }), ...figures }}>+90</span>
        <span style={{ width: 8, flexShrink: 0 }} />
        <input
          ref={input}
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autofill ? 'tel-national' : 'off'}
          aria-label={label}
          aria-invalid={hasError}
          placeholder={hint}
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...zvText(17, { weight: 600, spacing: 0.02 }),
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '15px 0',
            caretColor: zvCss(ZvColors.ink),
          }}
        />
      </div>
      {hasError && <div style={{ ...zvText(13, { color: ZvColors.red }), marginTop: 8 }}>{error}</div>}
    </div>
  );
}

export interface FormOtpFieldProps {
  /** Every change of the code. */
  readonly onChanged: (code: string) => void;
  /** Once per change that brings the code to six digits: typed, pasted or autofilled. */
  readonly onComplete: (code: string) => void;
  /**
   * The shake starts only on the step from false to true. To shake again for a second wrong code,
   * the owner has to clear this in between.
   */
  readonly hasError: boolean;
  /**
   * The code to show, one character per box. Edits are compared with it, so it has to follow each
   * reported change.
   */
  readonly value: string;
}

/** Six boxes over a hidden text field, so that typing, pasting and one-time-code autofill all work. */
export function FormOtpField({ onChanged, onComplete, hasError, value }: FormOtpFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  // Starts with the first value, so a field that mounts with an error already set turns red but
  // does not shake.
  const hadError = useRef(hasError);

  // A fresh error shakes the row and brings the keyboard back for the next try.
  useEffect(() => {
    const was = hadError.current;
    hadError.current = hasError;
    if (!hasError || was) return;
    // Comes before the motion check, so the focus returns with reduced motion too.
    input.current?.focus();
    if (zvReduceMotion()) return;
    // The offset runs in straight lines between these four points, giving 0, -4, 4 and 0 px, so
    // linear easing between them reproduces the whole curve.
    const frames = [0, 0.25, 0.75, 1].map((t) => ({ offset: t, transform: `translateX(${zvOtpShake(t)}px)` }));
    // The optional call skips the shake where elements have no animate method.
    row.current?.animate?.(frames, { duration: 350, easing: 'linear' });
  }, [hasError]);

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    // The comparison is with the owner's value: from 12345, typing 123456 is a change that
    // completes, while from 123456, typing 1234567 gives the same text and stops here.
    const edit = zvOtpEdit(value, e.target.value);
    // An unchanged code tells nobody; the controlled field drops the rejected character itself.
    if (!edit.changed) return;
    // The owner hears of the change before the completion. The completion carries the code itself,
    // because the owner's new state may not be rendered yet.
    onChanged(edit.text);
    if (edit.complete) onComplete(edit.text);
  };

  const border = (i: number): string => {
    // An error wins over the active look, so all six boxes turn red whatever the focus is.
    const look = zvOtpBoxLook(i, value, focused, hasError);
    if (look === 'error') return `1.5px solid ${zvCss(ZvColors.red)}`;
    if (look === 'active') return `1.5px solid ${zvCss(ZvColors.ink)}`;
    return `1px solid ${zvCss(ZvColors.line)}`;
  };
  // Has to match the box that gets the active border, or caret and border would part. With six
  // digits it is 5, but that box holds a digit, so no caret is drawn.
  const active = Math.min(value.length, zvOtpLength - 1);
  return (
    <div ref={row} style={{ position: 'relative' }}>
      <div aria-hidden style={{ display: 'flex', gap: 8 }}>
        {Array.from({ length: zvOtpLength }, (_, i) => (
          <div
            key={i}
            data-otp-box={i}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: 56,
              background: zvCss(ZvColors.white),
              borderRadius: 16,
              border: border(i),
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'border-color 150ms',
            }}
          >
            {value[i] !== undefined ? (
              <span style={{ ...zvText(26, { weight: 600 }), fontFamily: zvFontFamily, letterSpacing: 0, lineHeight: 1 }}>{value[i]}</span>
            ) : focused && i === active ? (
              <span data-otp-caret style={{ width: 2, height: 26, background: zvCss(ZvColors.ink), animation: 'zv-blink 1s step-end infinite' }} />
            ) : null}
          </div>
        ))}
      </div>
      <input
        ref={input}
        autoFocus
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="Doğrulama kodu"
        value={value}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          fontSize: 16,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          padding: 0,
          userSelect: 'none',
        }}
      />
    </div>
  );
}
