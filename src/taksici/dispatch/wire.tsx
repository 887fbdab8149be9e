import type { ComponentType, ReactNode } from 'react';
import { Notifier } from '@core';
import { useNotifier } from '@ui';
import { tkAfterPage } from '../kit/index.ts';
import { tkStatusHooks, type DriverController, tkSessionHooks } from '../session/index.ts';
import { TkDispatchLayout, type TkDispatchPartsProps } from './dispatch-layout.tsx';
import { TkDispatchStore } from './dispatch-store.ts';

type Load = () => Promise<{ TkDispatchParts: ComponentType<TkDispatchPartsProps> }>;

/** A chunk that could not be fetched is asked for again this long after. */
export const tkDispatchRetryMs = 5000;

/**
 * The ringing card and the held job's strip, loaded once the driver's page has painted: until then
 * the page sits in their frame alone, and a forwarded job shows as soon as they are there.
 */
export class TkDispatchParts extends Notifier {
  parts: ComponentType<TkDispatchPartsProps> | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly load: Load = () => import('./dispatch-overlay.tsx'),
    after: (run: () => void) => void = (run) => void tkAfterPage.after(run),
  ) {
    super();
    after(() => this.fetch());
  }

  private fetch(): void {
    this.load().then(
      (m) => {
        if (this.disposed) return;
        this.parts = m.TkDispatchParts;
        this.notify();
      },
      () => {
        if (!this.disposed) this._retry = setTimeout(() => this.fetch(), tkDispatchRetryMs);
      },
    );
  }

  override dispose(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    super.dispose();
  }
}

let wired: TkDispatchParts | null = null;

/** A driver page in the forwarded jobs' frame, with the card and strip once `slot` has them. */
export function TkDispatchSlot({ slot, controller, child, location }: { readonly slot: TkDispatchParts; readonly controller: DriverController; readonly child: ReactNode; readonly location: string }) {
  const parts = useNotifier(slot, (s) => s.parts);
  return <TkDispatchLayout controller={controller} child={child} location={location} parts={parts} />;
}

/**
 * Puts forwarded jobs into the session: the overlay around driver pages (inside the offer overlay),
 * and the store behind the status switch's held job. Once per process.
 */
export function tkWireDispatch(): void {
  if (wired !== null) return;
  const slot = (wired = new TkDispatchParts());
  tkSessionHooks.over.push((page, controller, path) => <TkDispatchSlot slot={slot} controller={controller} child={page} location={path} />);
  tkStatusHooks.held = (c) => TkDispatchStore.of(c).held;
  tkStatusHooks.reloadDispatch = async (c) => {
    await TkDispatchStore.of(c).load();
  };
  tkStatusHooks.listenDispatch = (c, onChange) => TkDispatchStore.of(c).listen(onChange);
}
