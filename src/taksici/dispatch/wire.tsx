import { tkSessionHooks } from '../frame/index.ts';
import { tkStatusHooks } from '../session/index.ts';
import { TkDispatchOverlay } from './dispatch-overlay.tsx';
import { TkDispatchStore } from './dispatch-store.ts';

let wired = false;

/**
 * Puts forwarded jobs into the session: the overlay around driver pages (inside the offer overlay),
 * and the store behind the status switch's held job. Once per process.
 */
export function tkWireDispatch(): void {
  if (wired) return;
  wired = true;
  tkSessionHooks.over.push((page, controller, path) => <TkDispatchOverlay controller={controller} child={page} location={path} />);
  tkStatusHooks.held = (c) => TkDispatchStore.of(c).held;
  tkStatusHooks.reloadDispatch = async (c) => {
    await TkDispatchStore.of(c).load();
  };
  tkStatusHooks.listenDispatch = (c, onChange) => TkDispatchStore.of(c).listen(onChange);
}
