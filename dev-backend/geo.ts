/** Great-circle metres between two points, whole, as the hosted backend rounds its distances. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((lat2 - lat1) * rad) / 2);
  const s2 = Math.sin(((lng2 - lng1) * rad) / 2);
  const h = s1 * s1 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * s2 * s2;
  return Math.round(Math.asin(Math.sqrt(h)) * 12_742_000);
}

function encodeValue(v: number): string {
  let x = v < 0 ? ~(v << 1) : v << 1;
  let out = '';
  while (x >= 0x20) {
    out += String.fromCharCode((0x20 | (x & 0x1f)) + 63);
    x >>= 5;
  }
  return out + String.fromCharCode(x + 63);
}

/** An encoded polyline of points (5 decimals), as routed legs carry them. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const [a, b] of points) {
    const la = Math.round(a * 1e5);
    const lo = Math.round(b * 1e5);
    out += encodeValue(la - lat) + encodeValue(lo - lng);
    lat = la;
    lng = lo;
  }
  return out;
}

/** The points of an encoded polyline (5 decimals); a malformed text gives the points read so far. */
export function decodePolyline(text: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let shift = 0;
    let x = 0;
    for (;;) {
      if (i >= text.length) return null;
      const b = text.charCodeAt(i++) - 63;
      x |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
    }
    return x & 1 ? ~(x >> 1) : x >> 1;
  };
  while (i < text.length) {
    const a = next();
    const b = next();
    if (a === null || b === null) break;
    lat += a;
    lng += b;
    out.push([lat / 1e5, lng / 1e5]);
  }
  return out;
}
