import { useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { ZvRouter } from '@ui';
import type { DriverController } from '../session/index.ts';

/** What the overlay needs of the offer overlay: closing open popups before the card comes up. */
export const tkDispatchHooks: { closePopups: (router: ZvRouter) => void } = {
  closePopups: () => {},
};

export interface TkDispatchPartsProps {
  readonly controller: DriverController;
  readonly location: string;
  /** Whether the held job's strip shows above the page. */
  readonly onStrip: (shown: boolean) => void;
}

export interface TkDispatchLayoutProps {
  readonly controller: DriverController;
  /** The page with the radio pill layer. */
  readonly child: ReactNode;
  /** The router's current path. */
  readonly location: string;
  /** The card and the strip; null until their module is there. */
  readonly parts: ComponentType<TkDispatchPartsProps> | null;
}

/**
 * The frame a driver page sits in under forwarded jobs, with the held job's strip above it. The page
 * keeps its place in the tree when the card and strip arrive after it.
 */
export function TkDispatchLayout({ controller, child, location, parts: Parts }: TkDispatchLayoutProps) {
  const [strip, setStrip] = useState(false);
  const body: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };
  if (strip && Parts !== null) (body as Record<string, string | number>)['--zv-safe-top'] = '0px';
  return (
    <div data-tk-dispatch-layer style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {Parts !== null ? <Parts controller={controller} location={location} onStrip={setStrip} /> : null}
      <div style={body}>
        <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
      </div>
    </div>
  );
}
