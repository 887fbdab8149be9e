// The plate as the vehicle step shows and sends it. Plain upper-casing on purpose: "i" and "ı" both
// become "I", and every letter outside A to Z is dropped, since plates carry no Turkish letters.

const platePattern = /^([0-9]{0,2})([A-Z]{0,3})([0-9]{0,4})$/;

/** "41t1234" → "41 T 1234"; a text that is not a plate stays as typed, in capitals. */
export function plateView(text: string): string {
  const upper = text.toUpperCase();
  const kept = upper.replace(/[^0-9A-Z]/g, '');
  const m = platePattern.exec(kept);
  if (!m) return upper;
  return [m[1], m[2], m[3]].filter((g) => g !== '').join(' ');
}

/** The plate field's formatter: every edit shows the display form. */
export const plateFormat = (next: string): string => plateView(next);
