/** Kept for the ringtone set-up a phone may need; the call session and the radio run it. */
export async function ensureCallRingtone(): Promise<void> {}
