import { createContext, useContext, type ReactNode } from 'react';
import { Notifier } from '@core';
import { useNotifier } from '@ui';
import type { TelsizService } from './telsiz-service.ts';

// The session's radio service for the screens below the session frame. The frame places the scope
// before the radio has loaded, so that the pages under it keep their place when it arrives.

const Scope = createContext<TelsizService | null>(null);
const quiet = new Notifier();

export function TelsizScope({ service, children }: { readonly service: TelsizService | null; readonly children?: ReactNode }) {
  return <Scope.Provider value={service}>{children}</Scope.Provider>;
}

/** The radio of the enclosing session, re-rendering on each of its changes; null outside one. */
export function useTelsizScope(): TelsizService | null {
  const service = useContext(Scope);
  useNotifier(service ?? quiet);
  return service;
}

/** The same service without following its changes. */
export function useTelsizPeek(): TelsizService | null {
  return useContext(Scope);
}

/** Whether the enclosing session's radio has a room open; re-renders only when that changes. */
export function useTelsizRoomOpen(): boolean {
  const service = useContext(Scope);
  return useNotifier(service ?? quiet, () => service !== null && service.roomId !== null);
}
