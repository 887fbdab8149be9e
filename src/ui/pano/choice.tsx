/*
 * Draws a row of equal radio buttons over one sliding thumb. The caller owns the chosen value: a
 * tap only reports through `onChanged`, and the thumb moves once the new `value` comes back as a
 * prop. The value's index sets the thumb's place and the chosen label's colour.
 */
import type { ReactNode } from 'react';
import { zvCss, zvLerpColor } from '../tokens.ts';
import { Icon } from '../icons/index.ts';
import { useZvReduceMotion, zvMotion } from '../look/index.ts';
import { ZvFitDown, bareButton } from '../widgets/index.ts';
import { TkColors } from './palette.ts';
import { panoText } from './text.tsx';

export interface PanoChoiceOption<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: number | undefined;
}

/** The thumb's horizontal alignment for the chosen index: -1 at the left end to +1 at the right. */
export function panoThumbAlign(index: number, count: number): number {
  // Of three options, index 1 gives 2 / 2 - 1 = 0, the middle. A single option would divide by
  // zero, so it is centred.
  return count <= 1 ? 0 : (2 * index) / (count - 1) - 1;
}

export interface PanoChoiceProps<T> {
  readonly options: readonly PanoChoiceOption<T>[];
  /** A value that matches no option shows no thumb. */
  readonly value: T;
  /**
   * Also called when the option already chosen is tapped.
   */
  readonly onChanged: (value: T) => void;
  readonly height?: number;
}

/** The segmented single choice: a white thumb slides over a grey track. */
export function PanoChoice<T>({ options, value, onChanged, height = 36 }: PanoChoiceProps<T>) {
  const n = options.length;
  // `Object.is` compares objects by identity, so an equal copy does not match. With duplicate
  // values the first one is chosen; no match gives -1.
  const i = options.findIndex((o) => Object.is(o.value, value));
  const ms = zvMotion(220, useZvReduceMotion());
  const showIcons = n <= 3;
  // The thumb is 1/n of the inner width; its left edge runs from 0 to (n - 1)/n of it.
  const left = n > 0 && i >= 0 ? ((panoThumbAlign(i, n) + 1) / 2) * ((n - 1) / n) * 100 : 0;
  // With three options and index 1, `left` is (0 + 1) / 2 * 2/3 * 100, about 33.3%, exactly one
  // thumb width.
  return (
    <div role="radiogroup" style={{ position: 'relative', background: zvCss(TkColors.track), borderRadius: 14, padding: 4 }}>
      <div style={{ position: 'relative', display: 'flex' }}>
        {i >= 0 && (
          <div
            aria-hidden
            data-pano-thumb
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: `${100 / n}%`,
              left: `${left}%`,
              background: zvCss(TkColors.white),
              borderRadius: 10,
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.1)',
              transition: ms > 0 ? `left ${ms}ms cubic-bezier(0.33, 1, 0.68, 1)` : 'none',
            }}
          />
        )}
        {options.map((o, k) => {
          const chosen = k === i;
          // The mix is 0 or 1, never between; the CSS transition on the label does the fading.
          const color = zvCss(zvLerpColor(TkColors.muted, TkColors.ink, chosen ? 1 : 0));
          const content: ReactNode = (
            <>
              {showIcons && o.icon !== undefined && (
                <>
                  <Icon glyph={o.icon} size={17} color={color} />
                  <span style={{ width: 7 }} />
                </>
              )}
              <span style={{ ...panoText(14, { weight: 700, height: 1.25 }), color, transition: `color ${ms}ms` }}>{o.label}</span>
            </>
          );
          // The relative position and later place in the document paint each button above the
          // absolutely positioned thumb.
          return (
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={o.label}
              onClick={() => onChanged(o.value)}
              style={{ ...bareButton, position: 'relative', flex: '1 1 0', minWidth: 0, minHeight: height, padding: '5px 8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <span aria-hidden style={{ display: 'flex', width: '100%', minWidth: 0 }}>
                <ZvFitDown>{content}</ZvFitDown>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
