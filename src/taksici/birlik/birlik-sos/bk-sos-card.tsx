/*
 * Draws one press as a tappable card that leads to its own page. The model decides whether the
 * press is open and builds the text lines, and that one decision picks every colour on the card.
 * Lines with nothing to say are left out. The drawn content is hidden from screen readers, which
 * get the kind, line and age through the label instead.
 */
import type { JsonMap } from '@core';
import { Icon, TkColors, ZvGlyph, ZvTap, tkText, zvCss, type ZvNavContext } from '@ui';
import { bkAgo, bkS, bkSn, bkSosKind, bkT } from '../birlik-api.ts';
import { bkGo, bkSosOnePath } from '../birlik-kit.tsx';
import { bkSosCardLine, bkSosClosedLine, bkSosOpen } from './bk-sos-model.ts';

/**
 * The leading ff is the alpha part, so both ends of the gradient are opaque; zvCss turns the
 * number into a CSS colour.
 */
const openRed = 0xffd7262b;
const openDeep = 0xffa8141a;

/** One emergency press: red while open, white once closed; a tap opens its page. */
export function BkSosCard({ press, nav }: { readonly press: JsonMap; readonly nav: ZvNavContext }) {
  const open = bkSosOpen(press);
  const kind = bkSosKind(bkS(press.kind));
  const age = bkAgo(bkT(press.at));
  const line = bkSosCardLine(press);
  const note = bkSn(press.note);
  // Null while the press is open, so this line never appears on the red face and can keep a fixed
  // muted colour.
  const closed = bkSosClosedLine(press);
  const ink = open ? TkColors.white : TkColors.ink;
  // White at about 90 percent on red: the alpha e6 is 230 of 255.
  const sub = open ? 0xe6ffffff : TkColors.muted;
  return (
    <ZvTap
      onTap={() => bkGo(nav, bkSosOnePath(bkS(press.id)))}
      label={[kind, line, age].join(', ')}
      style={{
        display: 'flex',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        boxSizing: 'border-box',
        background: open ? `linear-gradient(135deg, ${zvCss(openRed)}, ${zvCss(openDeep)})` : zvCss(TkColors.white),
        border: `1px solid ${zvCss(open ? openDeep : TkColors.line)}`,
      }}
    >
      <span
        aria-hidden
        data-bk-sos={open ? 'open' : 'closed'}
        style={{ width: 42, height: 42, borderRadius: 21, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: open ? 'rgba(0, 0, 0, 0.22)' : zvCss(TkColors.soft) }}
      >
        <Icon glyph={ZvGlyph.triangleAlert} size={20} color={zvCss(open ? TkColors.white : TkColors.red)} />
      </span>
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ flex: 1, minWidth: 0, ...tkText(16, { weight: 800, color: ink, height: 1.25 }) }}>{kind}</span>
          <span style={{ flexShrink: 0, ...tkText(12.5, { weight: 600, color: sub }) }}>{age}</span>
        </span>
        {line !== '' && <span style={tkText(13.5, { color: sub, height: 1.35 })}>{line}</span>}
        {note !== null && <span style={tkText(14, { color: ink, height: 1.35 })}>{note}</span>}
        {closed !== null && <span style={tkText(13, { weight: 700, color: TkColors.muted, height: 1.35 })}>{closed}</span>}
      </span>
    </ZvTap>
  );
}
