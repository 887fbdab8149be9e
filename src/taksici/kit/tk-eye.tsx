import { useSyncExternalStore, type CSSProperties } from 'react';
import { Icon } from '@ui';
import { TkPrefs } from './tk-prefs.ts';

const eye = 0xe0ba;
const eyeOff = 0xe0bb;

export interface TkEyeProps {
  /** Icon size; also the diameter of the light circle when no colour is given. */
  readonly size: number;
  /** Side of the square tap target. */
  readonly box: number;
  readonly color?: string;
  /** Defaults to the process-wide preferences. */
  readonly prefs?: TkPrefs;
}

/** Hides or shows amounts across the app. */
export function TkEye({ size, box, color, prefs = TkPrefs.i }: TkEyeProps) {
  const hidden = useSyncExternalStore(
    (cb) => prefs.listen(cb),
    () => prefs.hideMoney,
  );
  const label = hidden ? 'Tutarları göster' : 'Tutarları gizle';
  const glyph = hidden ? eyeOff : eye;
  const button: CSSProperties = {
    width: box,
    height: box,
    padding: 0,
    border: 'none',
    background: 'transparent',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: size / 2,
    background: '#efefef',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <button type="button" aria-label={label} style={button} onClick={() => void prefs.set('hideMoney', !hidden)}>
      {color !== undefined ? (
        <Icon glyph={glyph} size={size} color={color} />
      ) : (
        <span style={circle}>
          <Icon glyph={glyph} size={Math.round(size * 0.53)} color="#111111" />
        </span>
      )}
    </button>
  );
}
