/*
 * Draws a labelled text input whose text lives in the caller's notifier, not in the component.
 * What the user types runs through panoFormat; a result that differs from the current text is
 * written to the controller, which redraws the field, and is then reported to the caller. Focus is
 * the one piece of local state and drives the look of the box. With `readOnly` set, the same
 * markup acts as a tappable box, reached by pointer or by key.
 */
import { useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { ValueNotifier } from '@core';
import { zvCss } from '../tokens.ts';
import { useNotifier } from '../use-notifier.ts';
import { TkColors } from './palette.ts';
import { panoFieldHint, panoFieldLabel, panoFieldText } from './text.tsx';
import { panoFieldBox } from './decor.ts';

/** The text of a field, owned by the page that made it. */
export type ZvTextController = ValueNotifier<string>;

/** Turns what was typed into what the field keeps. */
export type ZvTextFormatter = (next: string, previous: string) => string;

/**
 * Picks the on-screen keyboard only. 'multiline' does not give a textarea by itself; `lines` of 2
 * or more does.
 */
export type ZvKeyboard = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';
export type ZvCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface PanoFieldProps {
  readonly label: string;
  readonly controller: ZvTextController;
  readonly hint?: string | undefined;
  readonly keyboard?: ZvKeyboard | undefined;
  readonly capitalization?: ZvCapitalization;
  readonly formatters?: readonly ZvTextFormatter[] | undefined;
  /** Autofill hints, as the platform's autocomplete tokens. */
  readonly autofill?: readonly string[] | undefined;
  /**
   * Runs after the controller holds the new text, and not at all when formatting leaves the text
   * as it was.
   */
  readonly onChanged?: ((text: string) => void) | undefined;
  /**
   * On an editable field this fires for clicks on the input itself; a click on the padding around
   * it just moves the focus there.
   */
  readonly onTap?: (() => void) | undefined;
  readonly readOnly?: boolean;
  readonly lines?: number;
  readonly maxLength?: number | undefined;
}

/**
 * Numbers keep `type: 'text'` and change just the input mode: a native number input reports an
 * empty value for text it cannot parse, so the formatters would not see what was typed.
 */
const inputModes: Record<ZvKeyboard, { inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'; type: string }> = {
  text: { inputMode: 'text', type: 'text' },
  multiline: { inputMode: 'text', type: 'text' },
  name: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'numeric', type: 'text' },
  decimal: { inputMode: 'decimal', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
  url: { inputMode: 'url', type: 'url' },
};

/** Applies the formatters in order and then the length limit, counted in whole characters. */
export function panoFormat(next: string, previous: string, formatters: readonly ZvTextFormatter[] = [], maxLength?: number): string {
  // Each formatter gets the result of the one before it, but they share the same `previous`, the
  // text before this edit.
  let text = formatters.reduce((t, f) => f(t, previous), next);
  // Spreading splits by code point, so a surrogate pair counts as one and is not cut in half. With
  // a limit of 3, 'abcd' becomes 'abc'.
  if (maxLength !== undefined && [...text].length > maxLength) text = [...text].slice(0, maxLength).join('');
  return text;
}

/** A labelled text field whose border turns ink while it has the focus. */
export function PanoField({ label, controller, hint, keyboard, capitalization = 'none', formatters, autofill, onChanged, onTap, readOnly = false, lines = 1, maxLength }: PanoFieldProps) {
  const text = useNotifier(controller, (c) => c.value);
  const [focused, setFocused] = useState(false);
  const id = useId();
  const multi = lines >= 2;
  const kb = inputModes[keyboard ?? (multi ? 'multiline' : 'text')];
  const change = (raw: string) => {
    const next = panoFormat(raw, controller.value, formatters, maxLength);
    // A formatter can refuse an edit by returning `previous`. Nothing is stored then, and React
    // puts the old text back because the input is controlled.
    if (next === controller.value) return;
    controller.value = next;
    onChanged?.(next);
  };
  const inputStyle: CSSProperties = {
    ...panoFieldText(),
    border: 'none',
    outline: 'none',
    padding: 0,
    margin: 0,
    background: 'transparent',
    width: '100%',
    resize: 'none',
    caretColor: zvCss(TkColors.ink),
    textAlign: 'start',
    scrollMargin: 20,
  };
  const common = {
    id,
    value: text,
    readOnly,
    'aria-placeholder': hint,
    autoCapitalize: capitalization === 'characters' ? 'characters' : capitalization,
    autoComplete: autofill?.join(' ') ?? 'off',
    spellCheck: true,
    inputMode: kb.inputMode,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    // A read-only field's box takes the tap; an editable one passes taps on the text on.
    onClick: readOnly ? undefined : onTap,
    // An input does not turn Enter or space into a click, so a read-only field needs this to be
    // opened from the keyboard.
    onKeyDown: (e: KeyboardEvent) => {
      if (readOnly && onTap !== undefined && (e.key === 'Enter' || e.key === ' ')) onTap();
    },
  } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <label htmlFor={id} style={panoFieldLabel()}>
        {label}
      </label>
      <div style={{ height: 7 }} />
      <div
        data-pano-field-box
        data-focused={focused}
        onClick={readOnly ? onTap : (e) => (e.currentTarget.querySelector('input, textarea') as HTMLElement | null)?.focus()}
        style={{
          ...panoFieldBox(focused),
          minHeight: 56,
          padding: `${multi ? 14 : 12}px 16px`,
          display: 'flex',
          alignItems: multi ? 'flex-start' : 'center',
          transition: 'border-color 150ms, border-width 150ms',
          cursor: readOnly && onTap !== undefined ? 'pointer' : 'text',
        }}
      >
        <div style={{ position: 'relative', width: '100%', display: 'flex' }}>
          {hint !== undefined && text === '' && (
            <span aria-hidden data-pano-hint style={{ ...panoFieldHint(), position: 'absolute', left: 0, top: multi ? 0 : '50%', transform: multi ? undefined : 'translateY(-50%)', pointerEvents: 'none', whiteSpace: multi ? 'normal' : 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {hint}
            </span>
          )}
          {multi ? (
            <textarea {...common} rows={lines} style={{ ...inputStyle, height: `calc(${lines} * 1.3em)` }} onChange={(e) => change(e.target.value)} />
          ) : (
            <input {...common} type={kb.type} style={inputStyle} onChange={(e) => change(e.target.value)} />
          )}
        </div>
      </div>
    </div>
  );
}
