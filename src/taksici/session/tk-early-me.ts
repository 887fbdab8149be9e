// A signed-in start checks the account and reads the driver's profile at once, side by side, as
// soon as the backend is up: the driver's page then waits for neither the first render nor the one
// read before the other.
import { TaxiDriverApi, type ApiResult, type RpcCall } from '@core';

/** How long an early answer is good for: about one profile poll. */
export const tkEarlyMeMs = 15_000;

let early: { readonly userId: string; readonly at: number; readonly answer: Promise<ApiResult> } | null = null;

/** Starts the read for the stored session's user (nothing without one, nothing twice for one user). */
export function tkReadDriverMeEarly(rpc: RpcCall, userId: string | null, now = Date.now()): void {
  if (userId === null || userId === '' || early?.userId === userId) return;
  early = { userId, at: now, answer: new TaxiDriverApi(rpc).me() };
}

/** The early answer for this user, once, while it is fresh; null otherwise. */
export function tkTakeDriverMeEarly(userId: string, now = Date.now()): Promise<ApiResult> | null {
  const e = early;
  early = null;
  return e !== null && e.userId === userId && now - e.at <= tkEarlyMeMs ? e.answer : null;
}

let check: Promise<ApiResult> | null = null;

/** Starts the account check of a stored session (the session gate takes it, once). */
export function tkCheckAccountEarly(refresh: (() => Promise<ApiResult>) | null): void {
  const c = refresh === null ? null : refresh();
  // Taken by the gate, which handles its failure; never an unhandled one if the gate is not shown.
  c?.catch(() => {});
  check = c;
}

/** The account check the start began, once; null when it began none. */
export function tkTakeAccountCheck(): Promise<ApiResult> | null {
  const c = check;
  check = null;
  return c;
}
