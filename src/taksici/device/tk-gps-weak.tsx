/*
 * Draws a small pill from a boolean notifier owned by the caller; it keeps no state of its own and
 * renders nothing while the value is false.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { ValueNotifier } from '@core';
import { Icon } from '@ui';

const satelliteDish = 0xe448;
const text = 'GPS zayıf, konum yaklaşık';

const pill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  height: 32,
  padding: '0 12px',
  borderRadius: 16,
  background: '#ffffff',
  border: '1px solid #e4e4e4',
  boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
  pointerEvents: 'none',
  maxWidth: '100%',
  boxSizing: 'border-box',
  fontSize: 13,
  color: '#222222',
};

const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** Shown over the maps while the position signal is weak. */
export function TkGpsWeakPill({ weak }: { weak: ValueNotifier<boolean> }) {
  // The hook unsubscribes with whatever listen returns. The snapshot is a plain boolean, so
  // setting the same value again cannot cause a render.
  const on = useSyncExternalStore(
    (cb) => weak.listen(cb),
    () => weak.value,
  );
  if (!on) return null;
  return (
    <div role="status" aria-live="polite" aria-label={text} style={pill}>
      <Icon glyph={satelliteDish} size={14} color="#b26a00" />
      <span style={line}>{text}</span>
    </div>
  );
}
