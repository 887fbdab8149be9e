/*
 * Draws the bars at the top and bottom of a screen: a header with a back button and title, and a
 * rounded footer for action buttons. Both add the device's safe area to their padding and refuse
 * to shrink, so in a flex column the content between them gives way instead. The footer sets the
 * button size for its children through a scope, so callers pass plain buttons.
 */
import { Children, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { ZvGlyph } from '../icons/index.ts';
import { useZvLook, zvSafe, zvText } from '../look/index.ts';
import { ZvButtonScope, ZvIconButton, type ZvIconStyle } from './button.tsx';

/**
 * The value and the type share one name, so a single import serves both; the type follows the
 * object's values.
 */
export const ZvHeaderVariant = { center: 'center' } as const;
export type ZvHeaderVariant = (typeof ZvHeaderVariant)[keyof typeof ZvHeaderVariant];

/** The back glyph button, "Geri". */
export function ZvBackButton({ onTap, style }: { readonly onTap?: (() => void) | undefined; readonly style: ZvIconStyle }) {
  return <ZvIconButton icon={ZvGlyph.arrowLeft} label="Geri" iconSize={21} onTap={onTap} style={style} />;
}

/** The light top bar: a back button and a centred title; 61 high below the status bar. */
export function ZvHeader({ title, onBack }: { readonly title: string; readonly variant?: ZvHeaderVariant; readonly onBack?: (() => void) | undefined }) {
  // The look switches the back button's style and the title's weight together. The empty span in
  // the third 40px column balances the button, so the title centres on the whole bar; `minmax(0,
  // 1fr)` lets a long title shrink to an ellipsis.
  const look = useZvLook();
  return (
    <header
      style={{
        padding: `${zvSafe('top', 10)} 20px 10px 20px`,
        background: zvCss(0xf5ffffff),
        borderBottom: `1px solid ${zvCss(ZvColors.line)}`,
        flexShrink: 0,
      }}
    >
      <div style={{ height: 40, display: 'grid', gridTemplateColumns: '40px minmax(0, 1fr) 40px', columnGap: 8, alignItems: 'center' }}>
        <ZvBackButton onTap={onBack} style={look.compact ? 'ghost' : 'fill'} />
        <div
          role="heading"
          aria-level={1}
          style={{
            ...zvText(17, { weight: look.compact ? 700 : 600, spacing: -0.01 }),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <span />
      </div>
    </header>
  );
}

/** A bottom band of action buttons; the last one takes the rest of the row. */
export function ZvBarFooter({ children }: { readonly children?: ReactNode }) {
  // `toArray` drops null, undefined and booleans, so a trailing `cond && <Button/>` that is false
  // can't claim the growing cell.
  const items = Children.toArray(children);
  return (
    <div
      style={{
        background: zvCss(ZvColors.soft),
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        padding: `14px 20px ${zvSafe('bottom', 14)} 20px`,
        flexShrink: 0,
      }}
    >
      <ZvButtonScope size="bar">
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          {items.map((child, i) => (
            <div key={i} style={i === items.length - 1 ? { flex: '1 1 0', minWidth: 0, display: 'flex' } : { flex: 'none' }}>
              {child}
            </div>
          ))}
        </div>
      </ZvButtonScope>
    </div>
  );
}
