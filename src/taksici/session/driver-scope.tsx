import { createContext, useContext, type ReactNode } from 'react';
import type { DriverController } from './driver-controller.ts';

// Pages reach the session's controller here. The context changes only with the controller itself
// (a new session); views that follow its data listen to it.
const Scope = createContext<DriverController | null>(null);

export function DriverScope({ controller, children }: { readonly controller: DriverController; readonly children?: ReactNode }) {
  return <Scope.Provider value={controller}>{children}</Scope.Provider>;
}

/** The enclosing session's controller; a programming error outside a session. */
export function useDriverScope(): DriverController {
  const c = useContext(Scope);
  if (c === null) throw new Error('DriverScope yok: bu görünüm bir sürücü oturumunun içinde olmalı');
  return c;
}

/** The enclosing session's controller, or null outside a session. */
export function useDriverScopeMaybe(): DriverController | null {
  return useContext(Scope);
}
