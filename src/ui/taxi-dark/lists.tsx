/*
 * Draws the building blocks of a settings-style page: list rows, tinted message boxes and framed
 * tiles. They are stateless; colours come from TkColors through zvCss, and a tone or danger flag
 * picks the pair of colours. An optional part that is left out takes its spacer with it, so the
 * rest closes up. The note and the tile become a ZvTap when they get an onTap and stay plain
 * markup otherwise, while a row is a ZvTap either way.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { ZvTap } from '../widgets/index.ts';
import { PanoIconTile, TkColors, tkNoteSmall, tkText } from '../pano/index.ts';

const C = TkColors;
/**
 * The text column takes the width that icon and trailing view leave over. minWidth 0 lets it
 * shrink below its content's width; without it a long word would push the trailing view out of the
 * row.
 */
const fill = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

/** The square icon tile of the page kit. */
export function TkIconTile({ icon, iconColor, fill: face, size }: { readonly icon: number; readonly iconColor: number; readonly fill: number; readonly size: number }) {
  // The fill prop is bound to the name face, so it does not shadow the style constant fill above.
  return <PanoIconTile icon={icon} size={size} color={iconColor} fill={face} />;
}

/** A list row's box, which the info and switch rows share. */
export const rowBox: CSSProperties = { minHeight: 56, padding: '10px 0', display: 'flex', alignItems: 'center', boxSizing: 'border-box' };

/**
 * Icon, subtitle and trailing view are independent of one another. The chevron does not follow
 * from onTap; a row that leads somewhere has to ask for it.
 */
export interface TkListRowProps {
  readonly icon?: number | undefined;
  readonly title: string;
  readonly subtitle?: string | null | undefined;
  readonly onTap?: (() => void) | undefined;
  /**
   * Turns title, chevron and the icon's default colours red. It changes the look and nothing else.
   */
  readonly danger?: boolean;
  readonly chevron?: boolean;
  readonly divider?: boolean;
  /**
   * Null and undefined drop the 10-pixel gap too. Any other value, even false, keeps the gap.
   */
  readonly trailing?: ReactNode;
  /**
   * Wins over the icon colour that danger would give; iconFill does the same for the tile behind
   * it.
   */
  readonly iconColor?: number | undefined;
  readonly iconFill?: number | undefined;
}

/** A list row: icon tile, title and subtitle, a trailing view and a chevron. */
export function TkListRow({ icon, title, subtitle, onTap, danger = false, chevron = false, divider = false, trailing, iconColor, iconFill }: TkListRowProps) {
  // Serves the title and, unless iconColor is given, the icon. The chevron is muted rather than
  // ink on a normal row.
  const color = danger ? C.red : C.ink;
  return (
    <ZvTap onTap={onTap} label={title} style={{ ...rowBox, borderBottom: divider ? `1px solid ${zvCss(C.line)}` : undefined }}>
      {icon !== undefined && (
        <>
          <TkIconTile icon={icon} size={34} iconColor={iconColor ?? color} fill={iconFill ?? (danger ? C.redTint : C.soft)} />
          <span style={{ width: 12, flexShrink: 0 }} />
        </>
      )}
      <span aria-hidden style={fill}>
        <span style={tkText(14.5, { weight: 500, height: 1.3, color })}>{title}</span>
        {subtitle !== undefined && subtitle !== null && <span style={{ ...tkText(12.5, { color: C.muted, height: 1.3 }), marginTop: 2 }}>{subtitle}</span>}
      </span>
      {trailing !== undefined && trailing !== null && (
        <>
          <span style={{ width: 10, flexShrink: 0 }} />
          {trailing}
        </>
      )}
      {chevron && (
        <>
          <span style={{ width: 6, flexShrink: 0 }} />
          <Icon glyph={ZvGlyph.chevronRight} size={18} color={zvCss(danger ? C.red : C.muted)} />
        </>
      )}
    </ZvTap>
  );
}

/**
 * The constant and the type share a name, so callers can write TkTone.bad as a value and TkTone as
 * the type of the five strings.
 */
export const TkTone = { plain: 'plain', warn: 'warn', yellow: 'yellow', bad: 'bad', ok: 'ok' } as const;
export type TkTone = (typeof TkTone)[keyof typeof TkTone];

/** Fill and icon colour of a note by tone. */
export function tkToneColors(tone: TkTone): { readonly fill: number; readonly icon: number } {
  // There is no default case: with the declared return type, strict TypeScript rejects this
  // function once a tone is added without its own case.
  switch (tone) {
    case 'plain':
      return { fill: C.white, icon: C.ink };
    // Both names give the same pair of colours.
    case 'warn':
    case 'yellow':
      return { fill: C.soft, icon: C.sub };
    case 'bad':
      return { fill: C.redTint, icon: C.red };
    case 'ok':
      return { fill: C.greenTint, icon: C.green };
  }
}

/**
 * Title and text count as absent when undefined, null or empty, so a caller can pass a possibly
 * empty string straight in.
 */
export interface TkNoteProps {
  readonly title?: string | null | undefined;
  readonly text?: string | null | undefined;
  readonly icon?: number | undefined;
  readonly tone?: TkTone;
  readonly trailing?: ReactNode;
  /**
   * Its presence decides whether the note is a ZvTap or a plain div.
   */
  readonly onTap?: (() => void) | undefined;
  /** Takes the place of the title and the text. */
  readonly child?: ReactNode;
}

/** A tinted message box. */
export function TkNote({ title, text, icon, tone = 'plain', trailing, onTap, child }: TkNoteProps) {
  const t = tkToneColors(tone);
  // Also sets the style of the text below: under a title it is small with a 2-pixel margin, on its
  // own it has size 14.
  const hasTitle = title !== undefined && title !== null && title !== '';
  const hasText = text !== undefined && text !== null && text !== '';
  // Used by both returns, so a note looks the same whether or not it can be tapped.
  const box: CSSProperties = { width: '100%', boxSizing: 'border-box', borderRadius: 12, border: `1px solid ${zvCss(C.line)}`, padding: '12px 14px', background: zvCss(t.fill), display: 'flex', alignItems: 'center' };
  // A null or undefined child falls back to title and text; icon and trailing view show in either
  // case.
  const body = (
    <>
      {icon !== undefined && (
        <>
          <Icon glyph={icon} size={18} color={zvCss(t.icon)} />
          <span style={{ width: 10, flexShrink: 0 }} />
        </>
      )}
      <span style={fill}>
        {child ?? (
          <>
            {hasTitle && <span style={tkText(14, { weight: 700 })}>{title}</span>}
            {hasText && <span style={hasTitle ? { ...tkNoteSmall(), marginTop: 2 } : tkText(14)}>{text}</span>}
          </>
        )}
      </span>
      {trailing !== undefined && trailing !== null && (
        <>
          <span style={{ width: 10, flexShrink: 0 }} />
          {trailing}
        </>
      )}
    </>
  );
  if (onTap === undefined) return <div data-tk-note={tone} style={box}>{body}</div>;
  // The label joins the non-empty parts: title "A" and text "B" give "A. B", a title alone gives
  // "A". With neither, the empty string turns into undefined, so no empty name is passed on.
  return (
    <ZvTap onTap={onTap} label={[title, text].filter((s) => s !== undefined && s !== null && s !== '').join('. ') || undefined} style={box} data-tk-note={tone}>
      {body}
    </ZvTap>
  );
}

/** A framed white tile; its border is ink for a black tile, a hairline otherwise. */
export function TkTile({ color, children, onTap, label }: { readonly color: number; readonly children?: ReactNode; readonly onTap?: (() => void) | undefined; readonly label?: string | undefined }) {
  // The color prop decides the border alone; the background stays white whatever is passed.
  const box: CSSProperties = { width: '100%', boxSizing: 'border-box', background: zvCss(C.white), borderRadius: 12, padding: 16, border: `1px solid ${zvCss(color === C.black ? C.ink : C.line)}` };
  if (onTap === undefined && label === undefined) return <div style={box}>{children}</div>;
  // The group role gives the label an element that may carry a name; a plain div has no role to
  // attach it to.
  if (onTap === undefined) return <div role="group" aria-label={label} style={box}>{children}</div>;
  // With a label the children are hidden from screen readers, so their text is not read a second
  // time. Without one they stay exposed.
  return (
    <ZvTap onTap={onTap} label={label} style={box}>
      {label !== undefined ? <div aria-hidden>{children}</div> : children}
    </ZvTap>
  );
}
