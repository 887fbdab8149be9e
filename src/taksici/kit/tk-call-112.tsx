/*
 * Draws one full-width button from the texts, glyphs and action its caller passes in. A tap gives
 * a haptic pulse and then runs the caller's action; the component keeps no state and dials nothing
 * itself.
 */
import { Icon, TkColors, bareButton, tkDarkBox, tkMediumImpact, tkText, zvCss } from '@ui';

// The row that calls the emergency number: each user passes its own texts, icons and action.

export interface TkCall112Props {
  readonly title: string;
  readonly sub: string;
  /** What a screen reader says for the whole row. */
  readonly label: string;
  /**
   * Glyph code drawn in white on the red circle at the start of the row; `trailing` is the one at
   * its end.
   */
  readonly icon: number;
  readonly trailing: number;
  readonly onTap: () => void;
}

const red = 0xffe0262b;
const deep = TkColors.redDeep;

/**
 * The accessible name is `label` alone, so it must carry whatever `title` and `sub` tell a sighted
 * driver.
 */
export function TkCall112({ title, sub, label, icon, trailing, onTap }: TkCall112Props) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => {
        // The pulse comes first, so it is felt even if the action leaves the page.
        tkMediumImpact();
        onTap();
      }}
      style={{ ...bareButton, ...tkDarkBox({ color: 0xfffde3e3, line: 0xfff6c4c6 }), display: 'flex', alignItems: 'center', width: '100%', padding: '12px 12px 12px 14px', textAlign: 'left' }}
    >
      <span aria-hidden style={{ width: 40, height: 40, borderRadius: '50%', background: zvCss(red), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon glyph={icon} size={19} color={zvCss(TkColors.white)} />
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(16, { weight: 700, color: TkColors.ink, height: 1.25 })}>{title}</span>
        <span style={tkText(13, { color: deep, height: 1.35 })}>{sub}</span>
      </span>
      <span style={{ width: 8, flexShrink: 0 }} />
      <Icon glyph={trailing} size={19} color={zvCss(deep)} />
    </button>
  );
}
