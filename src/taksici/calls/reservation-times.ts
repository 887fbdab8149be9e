import { serverNow } from '@core';
import { tkLeftText } from '@ui';

/** Time left to a deadline, never less than a minute. */
export function tkHoldLeft(until: Date, nowMs = serverNow().getTime()): string {
  return tkLeftText(Math.max(60_000, until.getTime() - nowMs));
}

/** Time left to the pickup: "şimdi", else the text followed by " sonra". */
export function tkPickupLeft(at: Date, nowMs = serverNow().getTime()): string {
  const t = tkLeftText(at.getTime() - nowMs);
  return t === 'şimdi' ? t : `${t} sonra`;
}
