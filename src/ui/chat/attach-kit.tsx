// The records every chat's attachments travel in, and the small controls their forms and views share.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../icons/index.ts';
import { zvText } from '../look/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';

/** The chat that owns the uploads: "trip", "oda" or "telsiz" with its id. */
export interface ZvChatTarget {
  readonly kind: string;
  readonly id: string;
}

/** An extra tile a chat adds after the six kinds; its action runs once the grid has closed. */
export interface ZvAttachExtra {
  readonly label: string;
  readonly icon: number;
  readonly color: number;
  readonly onTap: () => void;
}

/** The look of the attachment controls and views; every chat draws the light one. */
export interface AttachInk {
  readonly light: boolean;
  readonly dark: boolean;
}

export const attachInk: AttachInk = Object.freeze({ light: true, dark: false });

/** Whether the page that opened a flow is still there; steps check it after every wait. */
export interface ZvMounted {
  readonly mounted: boolean;
}

/** The calling component's `ZvMounted`, true from mount to unmount. */
export function useZvMounted(): ZvMounted {
  const state = useRef<{ mounted: boolean }>({ mounted: false });
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return state.current;
}

export const attachGrey = 0xfff1f1ef;
export const attachLine = 0xffe4e4e0;
export const attachRed = 0xffc4161c;

/** The box of fields and pick boxes, the same with or without the focus. */
export function attachFieldBox(_focused = false): CSSProperties {
  return { background: zvCss(attachGrey), borderRadius: 14 };
}

/** The text style of IBAN digits: tabular figures, weight 500. */
export function attachIbanStyle(color: number, size: number, { spacing = 0.3 }: { readonly spacing?: number } = {}): CSSProperties {
  return { ...zvText(size, { color, weight: 500, height: 1.35 }), fontSize: size, fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"', letterSpacing: spacing };
}

export interface AttachFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly maxLength: number;
  readonly lines?: number;
  /** Capital first letters of words, else of sentences. */
  readonly words?: boolean;
  readonly autoFocus?: boolean;
  readonly label?: string;
}

/** A borderless text field in the field box; input stops at the maximum length, no counter shown. */
export function AttachField({ value, onChange, hint, maxLength, lines = 1, words = false, autoFocus = false, label }: AttachFieldProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  const style: CSSProperties = {
    ...zvText(16, { height: 1.3 }),
    width: '100%',
    boxSizing: 'border-box',
    border: 0,
    outline: 'none',
    background: 'transparent',
    padding: '13px 14px',
    resize: 'none',
  };
  const common = {
    ref,
    value,
    placeholder: hint,
    maxLength,
    'aria-label': label ?? hint,
    autoCapitalize: words ? 'words' : 'sentences',
    onChange: (e: { target: { value: string } }) => onChange(e.target.value.slice(0, maxLength)),
    style,
  };
  return (
    <div style={attachFieldBox()} data-attach-field>
      {lines > 1 ? <textarea {...common} rows={Math.min(lines, Math.max(1, value.split('\n').length))} /> : <input type="text" {...common} />}
    </div>
  );
}

const buttonBase: CSSProperties = {
  height: 50,
  width: '100%',
  borderRadius: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: '0 16px',
  ...zvText(16, { weight: 700 }),
};

/** The black main button. */
export function AttachPrimary({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonBase, border: 0, background: zvCss(ZvColors.ink), color: '#fff' }}>
      {label}
    </button>
  );
}

/** The white secondary button. */
export function AttachSoft({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonBase, border: `1px solid ${zvCss(attachLine)}`, background: '#fff', color: zvCss(ZvColors.ink) }}>
      {label}
    </button>
  );
}

/** A small pill-shaped button. */
export function AttachPill({ text, label, icon, onTap }: { readonly text: string; readonly label: string; readonly icon?: number; readonly onTap: () => void; readonly ink?: AttachInk }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ height: 34, borderRadius: 17, border: `1px solid ${zvCss(attachLine)}`, background: '#fff', display: 'inline-flex', alignItems: 'center', gap: 6, padding: '0 14px', cursor: 'pointer', ...zvText(14, { weight: 700 }) }}
    >
      {icon !== undefined && <Icon glyph={icon} size={16} />}
      {text}
    </button>
  );
}

/** A label above a form row. */
export function AttachLabel({ children }: { readonly children: ReactNode }) {
  return <div style={{ ...zvText(13, { weight: 600, color: ZvColors.muted }), margin: '0 0 6px 2px' }}>{children}</div>;
}
