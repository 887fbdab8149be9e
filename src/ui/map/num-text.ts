/** A number as the map's keys and logs write it: shortest round-trip form, with ".0" on whole values. */
export function zvDoubleText(x: number): string {
  const t = String(x);
  return Number.isInteger(x) && !t.includes('e') ? `${t}.0` : t;
}
