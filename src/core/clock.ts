// One process-wide offset between the server's clock and the phone's, learnt from procedure answers,
// so countdowns the server fixes don't depend on the phone's clock being right.

import { parseTime } from './dates.ts';

const largeMs = 604_800_000;

let offset = 0;
let samples = 0;
let pending: { offset: number; at: number } | null = null;

function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Takes the "serverNow" entry of an answer; `sentAt` is when the call began (epoch ms). */
export function noteServerTime(value: unknown, sentAt: number): void {
  // The strict reader: a number as text ("12") or a free date text is no time at all.
  const server = parseTime(value)?.getTime() ?? null;
  if (server === null) return;
  const now = Date.now();
  // Compare with the middle of the round trip.
  const reading = server - Math.floor((sentAt + now) / 2);
  if (Math.abs(reading) <= largeMs) {
    pending = null;
    offset = samples === 0 ? reading : roundHalfAway(offset * 0.7 + reading * 0.3);
    samples++;
    return;
  }
  // A jump of more than a week is believed only when a second answer, 2 s or more later, agrees.
  if (pending && Math.abs(reading - pending.offset) <= 5000) {
    if (now - pending.at < 2000) return;
    offset = reading;
    samples = 2;
    pending = null;
    return;
  }
  pending = { offset: reading, at: now };
}

export function serverNowMs(): number {
  return Date.now() + offset;
}

export function serverNow(): Date {
  return new Date(serverNowMs());
}

/** For tests: forget every reading. */
export function resetServerClock(): void {
  offset = 0;
  samples = 0;
  pending = null;
}
