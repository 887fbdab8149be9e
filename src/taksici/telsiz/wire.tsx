import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Notifier } from '@core';
import { useNotifier } from '@ui';
import { type DriverController, type TkSessionRadio, tkSessionHooks } from '../session/index.ts';
import { tkAfterPage } from '../kit/index.ts';
import type { TkTelsiz } from './telsiz-host.tsx';
import { TelsizScope, useTelsizScope } from './telsiz-scope.tsx';

// The session's radio, loaded after the driver's page has painted: the host comes in its own chunk,
// and the scope the frame places stays where it is while the radio arrives.

/** The session's radio host once its chunk has loaded. */
export class TkTelsizSlot extends Notifier implements TkSessionRadio {
  host: TkTelsiz | null = null;
  private readonly _stopWait: () => void;

  constructor(
    controller: DriverController,
    userId: string,
    load: () => Promise<{ TkTelsiz: typeof TkTelsiz }> = () => import('./telsiz-host.tsx'),
    after: (run: () => void) => () => void = (run) => tkAfterPage.after(run),
  ) {
    super();
    this._stopWait = after(() =>
      load().then(
        (m) => {
          if (this.disposed) return;
          this.host = new m.TkTelsiz(controller, userId);
          this.notify();
        },
        () => {
          // Without its chunk the session goes on without the radio.
        },
      ),
    );
  }

  readonly scope = (children: ReactNode): ReactNode => <TkTelsizSlotScope slot={this}>{children}</TkTelsizSlotScope>;

  override dispose(): void {
    if (this.disposed) return;
    this._stopWait();
    this.host?.dispose();
    this.host = null;
    super.dispose();
  }
}

function TkTelsizSlotScope({ slot, children }: { readonly slot: TkTelsizSlot; readonly children: ReactNode }) {
  const service = useNotifier(slot, (s) => s.host?.service ?? null);
  return <TelsizScope service={service}>{children}</TelsizScope>;
}

type PillLayer = ComponentType<{ readonly route: string }>;
let pillLayer: PillLayer | null = null;

/**
 * The page and, once a room has been open in this process, the radio pill's layer over it. The pill's
 * module loads when the first room opens; the page keeps its place in the tree all along.
 */
function TelsizOverlaySlot({ route, children }: { readonly route: string; readonly children: ReactNode }) {
  const service = useTelsizScope();
  const [Layer, setLayer] = useState<PillLayer | null>(() => pillLayer);
  const wanted = service !== null && service.roomId !== null;
  useEffect(() => {
    if (Layer !== null || !wanted) return;
    let live = true;
    import('./telsiz-pill.tsx').then(
      (m) => {
        pillLayer = m.TelsizPillLayer;
        if (live) setLayer(() => m.TelsizPillLayer);
      },
      () => {
        // Without its chunk the pages go on without the pill.
      },
    );
    return () => {
      live = false;
    };
  }, [Layer, wanted]);
  return (
    <>
      {children}
      {Layer !== null ? <Layer route={route} /> : null}
    </>
  );
}

let wired = false;

/** Gives every driver session its radio. Once per process. */
export function tkWireTelsiz(): void {
  if (wired) return;
  wired = true;
  tkSessionHooks.radio = (controller, userId) => new TkTelsizSlot(controller, userId);
  // Inside the offer and forwarded-job overlays: pushed after them.
  tkSessionHooks.over.push((page, _controller, path) => <TelsizOverlaySlot route={path}>{page}</TelsizOverlaySlot>);
}
