// Turkish mobile numbers: "+90" and ten digits beginning with 5 (international), the ten digits
// (local), and 3-3-2-2 groups (display).

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The international form of a Turkish mobile number, or null. */
export function toE164(text: string): string | null {
  let d = digitsOf(text);
  if (d.length === 12 && d.startsWith('90')) d = d.slice(2);
  if (d.startsWith('0')) d = d.slice(1);
  return /^5\d{9}$/.test(d) ? `+90${d}` : null;
}

/** The ten local digits, or null. */
export function toLocal(text: string | null | undefined): string | null {
  const d = digitsOf(text ?? '');
  if (d.length === 12 && d.startsWith('90')) return d.slice(2);
  return d.length === 10 ? d : null;
}

/** Local digits in groups of 3, 3, 2 and 2, as far as they go. */
export function formatPhone(digits: string): string {
  const d = digitsOf(digits).slice(0, 10);
  const cuts: [number, number][] = [[0, 3], [3, 6], [6, 8], [8, 10]];
  return cuts
    .filter(([from]) => from < d.length)
    .map(([from, to]) => d.slice(from, to))
    .join(' ');
}

/** What a phone field keeps of the typed text: at most ten local digits. */
export function normalizePhone(text: string): string {
  let d = digitsOf(text);
  if (d.startsWith('90') && d.length > 10) d = d.slice(2);
  if (d.startsWith('0')) d = d.slice(1);
  return d.slice(0, 10);
}
