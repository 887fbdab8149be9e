// The pure rules of the floor and push-to-talk: the talk clock's anchor, the refusal texts.

const maxLiveAgeMs = 800;
const hourMs = 3_600_000;

/**
 * When the holder's turn began, on this phone's clock. A floor heard live is fresh, so its age is
 * held to 800 ms; an age below zero or of 13 hours and more is a clock gone wrong.
 */
export function telsizTurnAnchor(live: boolean, now: Date, serverAt: Date, since: Date | null): Date {
  if (since === null) return now;
  let d = serverAt.getTime() - since.getTime();
  if (d < 0 || Math.trunc(d / hourMs) >= 13) return now;
  if (live && d > maxLiveAgeMs) d = maxLiveAgeMs;
  return new Date(now.getTime() - d);
}

/** The minutes of a mute still to run: whole seconds over 60, rounded up, held to 1..1440. */
export function telsizMuteMinutes(until: Date, now: Date): number {
  const s = Math.trunc((until.getTime() - now.getTime()) / 1000);
  return Math.min(1440, Math.max(1, Math.ceil(s / 60)));
}

export function telsizBusyText(name: string | null): string {
  return `Kanal meşgul, ${name ?? 'biri'} konuşuyor`;
}

/** What a refused "telsiz.bas" tells the driver. */
export function telsizTakeRefusal(error: string | null, floorName: string | null, message: string): string {
  switch (error) {
    case 'mesgul':
      return telsizBusyText(floorName);
    case 'susturuldun':
      return 'Susturuldun';
    case 'dinleyici':
      return 'Konuşmak için söz iste.';
    case 'bekle':
      return 'Biraz bekle; sıra başkalarında.';
    default:
      return message !== '' ? message : 'Şu an konuşamazsın.';
  }
}
