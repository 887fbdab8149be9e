import type { CSSProperties } from 'react';
import { ZvColors, zvCss, zvHex } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvLook, zvMotion, zvText } from '../look/index.ts';
import { ZvImage } from '../media/index.ts';
import { bareButton } from './press.ts';

export interface ZvSwitchProps {
  readonly value: boolean;
  readonly onChanged?: ((value: boolean) => void) | undefined;
  /** Spoken label. */
  readonly label: string;
  readonly enabled?: boolean;
}

/** An on/off switch; it reacts only when enabled and given a callback. */
export function ZvSwitch({ value, onChanged, label, enabled = true }: ZvSwitchProps) {
  const look = useZvLook();
  const k = look.compact ? 0.765 : 1;
  const live = enabled && onChanged !== undefined;
  const w = k * 50;
  const h = k * 30;
  const knob = k * 24;
  const margin = k * 3;
  const ms = zvMotion(200);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!live}
      onClick={live ? () => onChanged(!value) : undefined}
      style={{
        ...bareButton,
        position: 'relative',
        width: w,
        height: h,
        flexShrink: 0,
        borderRadius: k * 15,
        background: zvCss(value ? ZvColors.black : ZvColors.quietFill),
        opacity: enabled ? 1 : 0.45,
        transition: `background-color ${ms}ms`,
        cursor: live ? 'pointer' : 'default',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: margin,
          left: value ? w - margin - knob : margin,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: zvCss(ZvColors.white),
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          transition: `left ${ms}ms ease-in-out`,
        }}
      />
    </button>
  );
}

/** The selection dot of a single-choice list. */
export function ZvRadioDot({ selected, size = 24 }: { readonly selected: boolean; readonly size?: number }) {
  return (
    <span
      aria-hidden
      data-selected={selected}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: zvCss(selected ? ZvColors.black : ZvColors.white),
        border: `2px solid ${zvCss(selected ? ZvColors.black : ZvColors.boxLine)}`,
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      {selected && <Icon glyph={ZvGlyph.check} size={size * 0.58} color={zvCss(ZvColors.white)} medium />}
    </span>
  );
}

/** Initials of a name: the first letters of its first two words, with Turkish dotted and dotless i kept apart. */
export function zvInitials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '').slice(0, 2);
  const letters = parts.map((p) => String.fromCodePoint(p.codePointAt(0) ?? 0x20)).join('');
  return letters.replace(/i/g, 'İ').replace(/ı/g, 'I').toLocaleUpperCase('tr-TR');
}

/** The neutral portrait shown when a person has neither a picture nor a name. */
export const zvDefaultAvatar =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#e4e4e2"/>' +
      '<circle cx="32" cy="25" r="11" fill="#b9b9b5"/><path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#b9b9b5"/></svg>',
  );

export interface ZvAvatarProps {
  readonly url?: string | null | undefined;
  readonly name?: string | null | undefined;
  readonly size: number;
  readonly dark?: boolean;
  readonly background?: number | undefined;
}

/** A person's circular picture, with an initials face or the default portrait without one. */
export function ZvAvatar({ url, name, size, dark = false, background }: ZvAvatarProps) {
  const initials = name !== undefined && name !== null && name.trim() !== '' ? zvInitials(name) : null;
  const face =
    initials !== null ? (
      <span
        data-zv-initials
        style={{
          ...zvText(size * (dark ? 0.38 : 0.36), { weight: 600, color: dark ? ZvColors.white : 0xff4b2e80, spacing: dark ? 0 : -0.01 }),
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: zvCss(background ?? (dark ? 0xff4a4a52 : 0xfff4effc)),
        }}
      >
        {initials}
      </span>
    ) : (
      <img src={zvDefaultAvatar} alt="" style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />
    );
  const box: CSSProperties = { width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, display: 'inline-block' };
  return (
    <span aria-hidden style={box}>
      {url !== undefined && url !== null && url !== '' ? <ZvImage src={url} width={size} height={size} size={size > 80 ? 'card' : 'thumb'} fit="cover" alignment="center" placeholder={face} /> : face}
    </span>
  );
}

/** A Turkish flag, clipped to a circle by default; read as "Türkiye". */
export function TrFlag({ size = 22, circle = true }: { readonly size?: number; readonly circle?: boolean }) {
  return (
    <svg role="img" aria-label="Türkiye" width={size} height={size} viewBox="0 0 20 20" style={{ display: 'block', flexShrink: 0, borderRadius: circle ? '50%' : 0 }}>
      <rect width="20" height="20" fill="#e30a17" />
      <g transform="translate(-3 0)">
        <circle cx="10" cy="10" r="5" fill="#ffffff" />
        <circle cx="11.25" cy="10" r="4" fill="#e30a17" />
        <path d="M13.917 10 L18.439 8.531 L15.644 12.378 L15.644 7.622 L18.439 11.469 Z" fill="#ffffff" fillRule="nonzero" />
      </g>
    </svg>
  );
}

/** The `d` data of the path elements in a piece of SVG markup, or the text itself when it is bare path data. */
export function zvPathData(path: string): string[] {
  if (!path.includes('<')) return path.trim() === '' ? [] : [path.trim()];
  const out: string[] = [];
  for (const m of path.matchAll(/<path\b[^>]*?\sd\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    const d = m[1] ?? m[2] ?? '';
    if (d.trim() !== '') out.push(d);
  }
  return out;
}

/** A stroke width as a decimal number: 2 is "2.0". */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface ZvFilledProps {
  /** Path data for a 24 by 24 view box (or path elements, of which only the `d` data is taken). */
  readonly path: string;
  readonly size: number;
  readonly color: number;
  readonly strokeWidth?: number;
}

/** A filled outline glyph. Built as elements: the path text never becomes markup. */
export function ZvFilled({ path, size, color, strokeWidth = 2 }: ZvFilledProps) {
  const hex = zvHex(color);
  return (
    <svg
      aria-hidden
      xmlns="http://www.w3.org/2000/svg"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill={hex}
      stroke={hex}
      strokeWidth={decimal(strokeWidth)}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ width: size, height: size, display: 'block', flexShrink: 0 }}
    >
      {zvPathData(path).map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
