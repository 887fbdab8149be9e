// The round initial of a chat's other side, in the chat header and the thread rows.
import { zvCss } from '@ui';

/** The first character of the trimmed name, upper-cased without the Turkish dotted capital; "?" for a blank name. */
export function tkInitialLetter(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  const first = [...new Intl.Segmenter('tr', { granularity: 'grapheme' }).segment(t)][0]?.segment ?? t.charAt(0);
  // Language-neutral casing: "i" gives "I", as the name is shown in any locale.
  return first.toUpperCase();
}

export function TkInitial({ name, size }: { readonly name: string; readonly size: number }) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: zvCss(0xffeeeeec),
        border: `1px solid ${zvCss(0xffdcdcd8)}`,
        boxSizing: 'border-box',
        color: zvCss(0xff3a3a38),
        fontWeight: 700,
        fontSize: size * 0.38,
        lineHeight: 1,
      }}
    >
      {tkInitialLetter(name)}
    </span>
  );
}
