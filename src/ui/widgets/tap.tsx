import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface ZvTapProps {
  readonly onTap?: (() => void) | undefined;
  /** The spoken role; a plain group when there is no tap. */
  readonly role?: 'button' | 'switch' | 'checkbox';
  readonly label?: string | undefined;
  /** What a tap does, spoken after the label. */
  readonly hint?: string | undefined;
  readonly checked?: boolean;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly disabled?: boolean;
  readonly [data: `data-${string}`]: string | boolean | undefined;
}

/**
 * A tappable area that may hold other controls (a button element may not): taps anywhere on it
 * count, and Enter or Space acts as a tap for a keyboard.
 */
export function ZvTap({ onTap, role = 'button', label, hint, checked, style, children, disabled = false, ...data }: ZvTapProps) {
  const live = onTap !== undefined && !disabled;
  const key = (e: KeyboardEvent) => {
    if (!live || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      {...data}
      role={role}
      aria-label={label}
      aria-description={hint}
      aria-disabled={live ? undefined : true}
      {...(role !== 'button' ? { 'aria-checked': checked ?? false } : {})}
      tabIndex={live ? 0 : undefined}
      onClick={live ? onTap : undefined}
      onKeyDown={key}
      style={{ cursor: live ? 'pointer' : 'default', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}
