/*
 * Draws the taxi look's basic controls: buttons, a text link, a labelled field, a check mark and a
 * yes/no sheet. The main button turns its kind and size into colours and measures through two
 * plain functions, then builds its inline style from both. The main, bar and round buttons treat a
 * missing tap handler as the sign to dim themselves, so callers pass no separate disabled flag.
 * The yes/no sheet reuses the main button for both answers and turns the outcome into a promise of
 * a boolean.
 */
import type { CSSProperties } from 'react';
import { zvCss } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { bareButton, showZvSheet, useHeldFocus, usePressed } from '../widgets/index.ts';
import { PanoField, type PanoFieldProps, TkColors, tkText, usePanoOnTop } from '../pano/index.ts';

/**
 * The constant and the type below share one name, so callers can write `TkBtnKind.ink` as a value
 * and `TkBtnKind` as a type. Each key equals its value, which is why the plain literal 'ink' is
 * accepted too.
 */
export const TkBtnKind = { soft: 'soft', white: 'white', dark: 'dark', ghost: 'ghost', ink: 'ink', yellow: 'yellow', danger: 'danger', softDanger: 'softDanger', lightDanger: 'lightDanger' } as const;
export type TkBtnKind = (typeof TkBtnKind)[keyof typeof TkBtnKind];

export const TkBtnSize = { normal: 'normal', big: 'big', sm: 'sm' } as const;
export type TkBtnSize = (typeof TkBtnSize)[keyof typeof TkBtnSize];

/** Fill, label colour and border of a button kind. */
export function tkBtnColors(kind: TkBtnKind): { readonly fill: number; readonly label: number; readonly border: number | null } {
  const C = TkColors;
  // There is no default case: under strict null checks, a kind added to the constant without a
  // case here fails to compile, because the return type does not allow undefined.
  switch (kind) {
    // These three kinds share one face, so swapping one for another changes nothing on screen.
    case 'soft':
    case 'white':
    case 'dark':
      return { fill: C.soft, label: C.ink, border: C.line };
    case 'ghost':
      return { fill: C.transparent, label: C.ink, border: C.line };
    // Both names give a black fill with a white label; the 'yellow' that the confirm sheet and the
    // retry button ask for is therefore drawn black.
    case 'ink':
    case 'yellow':
      return { fill: C.black, label: C.white, border: null };
    case 'danger':
      return { fill: C.redFill, label: C.white, border: null };
    case 'softDanger':
      return { fill: C.redTint, label: C.red, border: null };
    case 'lightDanger':
      return { fill: C.redLight, label: C.white, border: null };
  }
}

/** Height, radius, label, padding and icon sizes of a button size. */
export function tkBtnMetrics(size: TkBtnSize): { readonly height: number; readonly radius: number; readonly label: number; readonly side: number; readonly icon: number; readonly gap: number } {
  // Only 'sm' has measures of its own. 'big' and 'normal' both fall into the second branch and
  // come out 52 high with a 16 label.
  return size === 'sm' ? { height: 38, radius: 10, label: 13.5, side: 14, icon: 16, gap: 6 } : { height: 52, radius: 12, label: 16, side: 22, icon: 18, gap: 8 };
}

export interface TkBtnProps {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onTap?: (() => void) | undefined;
  readonly kind?: TkBtnKind;
  readonly size?: TkBtnSize;
  readonly icon?: number | undefined;
  /** Fill the width; by default true except for `sm`. */
  readonly expand?: boolean | undefined;
}

/** The taxi look's main button. */
export function TkBtn({ label, onTap, kind = 'ink', size = 'normal', icon, expand }: TkBtnProps) {
  // The handler alone decides the state: without one the press and focus hooks are told so, the
  // opacity drops to 0.45 and the cursor stays the default arrow.
  const enabled = onTap !== undefined;
  const [pressed, press] = usePressed(enabled);
  const held = useHeldFocus(enabled);
  const c = tkBtnColors(kind);
  const m = tkBtnMetrics(size);
  // `??` lets an explicit false win over the size's default. A normal button with `expand={false}`
  // hugs its label, an 'sm' button with `expand` fills the row, and leaving it out gives full
  // width for normal and big.
  const full = expand ?? size !== 'sm';
  const style: CSSProperties = {
    ...bareButton,
    minHeight: m.height,
    borderRadius: m.radius,
    padding: `0 ${m.side}px`,
    width: full ? '100%' : undefined,
    display: full ? 'flex' : 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: zvCss(c.fill),
    border: c.border !== null ? `1px solid ${zvCss(c.border)}` : 'none',
    opacity: enabled ? 1 : 0.45,
    transform: `scale(${pressed ? 0.985 : 1})`,
    transition: 'transform 80ms',
    cursor: enabled ? 'pointer' : 'default',
    maxWidth: '100%',
  };
  // The button carries the label as its accessible name and the drawn content is hidden from
  // readers, so the text is not read twice. A long label wraps to two lines and is then cut, while
  // the name keeps it whole; minHeight rather than a fixed height lets the button grow for the
  // second line.
  return (
    <button type="button" aria-label={label} {...held} onClick={onTap} style={style} {...press}>
      <span aria-hidden style={{ display: 'inline-flex', alignItems: 'center', gap: m.gap, minWidth: 0 }}>
        {icon !== undefined && <Icon glyph={icon} size={m.icon} color={zvCss(c.label)} />}
        <span style={{ ...tkText(m.label, { weight: 700, height: 1.25, color: c.label }), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minWidth: 0 }}>{label}</span>
      </span>
    </button>
  );
}

/** An icon-only bar button: white on the black bar, ink elsewhere. */
export function TkIconBtn({ icon, label, onTap }: { readonly icon: number; readonly label: string; readonly onTap?: (() => void) | undefined }) {
  const onTop = usePanoOnTop();
  const held = useHeldFocus(onTap !== undefined);
  return (
    <button type="button" aria-label={label} {...held} onClick={onTap} style={{ ...bareButton, width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', opacity: onTap === undefined ? 0.4 : 1 }}>
      <Icon glyph={icon} size={22} color={zvCss(onTop ? TkColors.white : TkColors.ink)} />
    </button>
  );
}

export const TkRoundKind = { soft: 'soft', dark: 'dark', white: 'white' } as const;
export type TkRoundKind = (typeof TkRoundKind)[keyof typeof TkRoundKind];

export interface TkRoundProps {
  readonly icon: number;
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly size?: number;
  readonly iconSize?: number;
  readonly kind?: TkRoundKind;
}

/** A round icon button. */
export function TkRound({ icon, label, onTap, size = 44, iconSize = 21, kind = 'soft' }: TkRoundProps) {
  // Only 'white' changes the drawing, with its own fill and a shadow; 'soft' and 'dark' both take
  // the soft fill.
  const white = kind === 'white';
  const held = useHeldFocus(onTap !== undefined);
  return (
    <button
      type="button"
      aria-label={label}
      {...held}
      onClick={onTap}
      style={{
        ...bareButton,
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        background: zvCss(white ? 0xf2ffffff : TkColors.soft),
        border: `1px solid ${zvCss(TkColors.line)}`,
        boxShadow: white ? '0 8px 24px rgba(0, 0, 0, 0.25)' : undefined,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: onTap === undefined ? 0.4 : 1,
      }}
    >
      <Icon glyph={icon} size={iconSize} color={zvCss(TkColors.ink)} />
    </button>
  );
}

/** A text link in a touch target at least 44 high. */
export function TkLink({ label, onTap, centered = false }: { readonly label: string; readonly onTap?: (() => void) | undefined; readonly centered?: boolean }) {
  // The wrapping flex row keeps the button as wide as its text plus 2 px on each side, so the
  // empty space beside the link does not react to taps.
  return (
    <div style={{ display: 'flex', justifyContent: centered ? 'center' : 'flex-start' }}>
      <button type="button" aria-label={label} onClick={onTap} style={{ ...bareButton, minHeight: 44, padding: '10px 2px', display: 'inline-flex', alignItems: 'center' }}>
        <span aria-hidden style={tkText(14.5, { weight: 700, color: TkColors.sub, height: 1.3 })}>
          {label}
        </span>
      </button>
    </div>
  );
}

export type TkFieldProps = PanoFieldProps;

/** The page kit's labelled field: a `PanoField` whose tap counts only when it is read-only. */
export function TkField({ onTap, readOnly = false, ...rest }: TkFieldProps) {
  // `onTap` and `readOnly` are taken out of `rest` so that this rule cannot be bypassed: a handler
  // given to an editable field is dropped here, and one given to a read-only field, such as one
  // that opens a picker, is passed on.
  return <PanoField {...rest} readOnly={readOnly} onTap={readOnly ? onTap : undefined} />;
}

/** The check box mark; the row around it takes the tap. */
export function TkCheck({ checked }: { readonly checked: boolean }) {
  // The mark is hidden from readers, so the surrounding row has to announce the checked state
  // itself. Border-box sizing keeps it at 22 px in both states, although only the unchecked one
  // has a border.
  return (
    <span
      aria-hidden
      data-checked={checked}
      style={{
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: 7,
        flexShrink: 0,
        background: zvCss(checked ? TkColors.black : TkColors.white),
        border: checked ? 'none' : `1.5px solid ${zvCss(TkColors.boxLine)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && <Icon glyph={ZvGlyph.check} size={15.84} color={zvCss(TkColors.white)} medium />}
    </span>
  );
}

/** A yes/no sheet: true only when the confirming button was pressed. */
export async function tkConfirm(title: string, okLabel: string, { text, danger = false }: { readonly text?: string | null | undefined; readonly danger?: boolean } = {}): Promise<boolean> {
  // The sheet's body is drawn only for a non-empty text; undefined, null and '' all give a sheet
  // with just the title and the buttons.
  const answer = await showZvSheet<boolean>(
    () => (text !== undefined && text !== null && text !== '' ? <div style={tkText(15, { color: TkColors.sub, height: 1.45 })}>{text}</div> : null),
    {
      title,
      // Each button sits in a box with a zero flex basis, so both get half of the width left after
      // the 10 px gap, however long `okLabel` is. The value passed to `sheet.close` is the answer
      // awaited above.
      footer: (sheet) => (
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <TkBtn label="Vazgeç" kind="soft" onTap={() => sheet.close(false)} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <TkBtn label={okLabel} kind={danger ? 'lightDanger' : 'yellow'} onTap={() => sheet.close(true)} />
          </div>
        </div>
      ),
    },
  );
  // The strict comparison makes every outcome other than an explicit true count as no, including a
  // sheet that ends without an answer. Callers can act on the result without a check for null.
  return answer === true;
}
