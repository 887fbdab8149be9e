// What a picture's first bytes tell without decoding it: its size (JPEG, PNG, GIF, WebP, HEIF/AVIF
// boxes) and a JPEG's EXIF orientation. The size variants and the browser's prescale both read them.

/**
 * The EXIF orientation of a JPEG (1 to 8) from its header segments; 1 when it has none or it cannot
 * be read. 5 to 8 stand the picture on its side.
 */
export function imageOrientation(bytes: Uint8Array): number {
  const r = new Reader(bytes);
  try {
    if (bytes.length < 4 || r.u8(0) !== 0xff || r.u8(1) !== 0xd8) return 1;
    let off = 2;
    while (off + 3 < r.length) {
      if (r.u8(off) !== 0xff) return 1;
      const m = r.u8(off + 1);
      if (m === 0xda || m === 0xd9) return 1;
      const len = r.be16(off + 2);
      // E1 segments can carry other data too, so the name is checked. The TIFF block begins after
      // the marker (2 bytes), the length (2) and `Exif` with its two padding bytes (6).
      if (m === 0xe1 && r.text(off + 4, 4) === 'Exif') return exifOrientation(r, off + 10);
      // The length counts its own two bytes but not the marker's two.
      off += len + 2;
    }
  } catch {
    // An unreadable header stands as it is.
  }
  return 1;
}

/** Tag 274 of IFD0 of the TIFF block at `tiff`. */
function exifOrientation(r: Reader, tiff: number): number {
  // `II` marks little-endian data; the rest is read as big-endian. Offsets in the block count from
  // `tiff`, not from the start of the picture.
  const le = r.text(tiff, 2) === 'II';
  const u16 = (at: number): number => (le ? r.le16(at) : r.be16(at));
  const u32 = (at: number): number => (le ? (r.le16(at) | (r.le16(at + 2) << 16)) >>> 0 : r.be32(at));
  const ifd = tiff + u32(tiff + 4);
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    // Entries are 12 bytes long and follow the two-byte count; a short value sits at byte 8 of its
    // entry.
    const e = ifd + 2 + i * 12;
    if (u16(e) === 274) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

export interface HeaderSize {
  readonly width: number;
  readonly height: number;
}

class OutOfData extends Error {}

/**
 * Byte reads go through `u8`, which throws past the end, so the parsers need few length checks of
 * their own; the two exported functions turn that throw into 1 or null.
 */
class Reader {
  constructor(private readonly _b: Uint8Array) {}

  get length(): number {
    return this._b.length;
  }

  u8(at: number): number {
    const v = this._b[at];
    if (v === undefined || at < 0) throw new OutOfData();
    return v;
  }

  be16(at: number): number {
    return (this.u8(at) << 8) | this.u8(at + 1);
  }

  le16(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8);
  }

  le24(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8) | (this.u8(at + 2) << 16);
  }

  be32(at: number): number {
    // `<< 24` can set the sign bit, so `>>> 0` makes the result unsigned again.
    return ((this.u8(at) << 24) | (this.u8(at + 1) << 16) | (this.u8(at + 2) << 8) | this.u8(at + 3)) >>> 0;
  }

  le32(at: number): number {
    return this.le32s(at) >>> 0;
  }

  le32s(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8) | (this.u8(at + 2) << 16) | (this.u8(at + 3) << 24);
  }

  text(at: number, n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.u8(at + i));
    return s;
  }

  /** The text at `at` when it lies inside the data, else null (no throw). */
  textIf(at: number, n: number): string | null {
    return at + n <= this._b.length ? this.text(at, n) : null;
  }
}

const sized = (width: number, height: number): HeaderSize | null => (width > 0 && height > 0 ? { width, height } : null);

function jpegSize(r: Reader): HeaderSize | null {
  let off = 2;
  while (off + 3 < r.length) {
    if (r.u8(off) !== 0xff) return null;
    const m = r.u8(off + 1);
    // Extra ff bytes may pad the space before a marker, so step one byte and look again.
    if (m === 0xff) {
      off += 1;
      continue;
    }
    // These markers stand alone, with no length to skip by.
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      off += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return null;
    const len = r.be16(off + 2);
    if (len < 2) return null;
    // Frame headers hold the size, height before width; c4, c8 and cc lie in the range but are
    // other segments.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      if (off + 8 >= r.length) return null;
      return sized(r.be16(off + 7), r.be16(off + 5));
    }
    off += len + 2;
  }
  return null;
}

function webpSize(r: Reader): HeaderSize | null {
  switch (r.text(12, 4)) {
    case 'VP8 ':
      if (r.u8(23) !== 0x9d || r.u8(24) !== 0x01 || r.u8(25) !== 0x2a) return null;
      return sized(r.le16(26) & 0x3fff, r.le16(28) & 0x3fff);
    case 'VP8L': {
      if (r.u8(20) !== 0x2f) return null;
      // Two 14-bit fields hold the size less one: 640 x 480 is stored as 639 and 479.
      const v = r.le32(21);
      return { width: (v & 0x3fff) + 1, height: ((v >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: r.le24(24) + 1, height: r.le24(27) + 1 };
    default:
      return null;
  }
}

interface Best {
  size: HeaderSize | null;
}

/**
 * An `ispe` box lies inside meta, iprp and ipco, so it is met at depth 3, the deepest level
 * walked. `best` is shared by the whole recursion and keeps the largest area: a 160 x 120
 * thumbnail does not replace 4032 x 3024.
 */
function walkBoxes(r: Reader, start: number, end: number, depth: number, best: Best): void {
  while (start + 8 <= end && depth < 4) {
    let size = r.be32(start);
    let header = 8;
    // Size 1 announces a 64-bit size, accepted only when its high half is zero; size 0 means the
    // box runs to the end of the enclosing range.
    if (size === 1) {
      if (start + 16 > end || r.be32(start + 8) !== 0) return;
      size = r.be32(start + 12);
      header = 16;
    } else if (size === 0) {
      size = end - start;
    }
    // A 64-bit size of 0 would leave `start` in place and loop forever. A box that runs past the
    // end also stops the walk, keeping what was found so far.
    if (size < header || start + size > end) return;
    const boxEnd = start + size;
    const type = r.textIf(start + 4, 4);
    // `meta` has four version and flag bytes before its children, hence the extra 4.
    if (type === 'meta') walkBoxes(r, start + header + 4, boxEnd, depth + 1, best);
    else if (type === 'iprp' || type === 'ipco') walkBoxes(r, start + header, boxEnd, depth + 1, best);
    else if (type === 'ispe' && size >= header + 12) {
      const w = r.be32(start + header + 4);
      const h = r.be32(start + header + 8);
      if (w >= 1 && h >= 1 && (best.size === null || w * h > best.size.width * best.size.height)) best.size = { width: w, height: h };
    }
    start = boxEnd;
  }
}

/** Width and height from a picture's first bytes (JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF); null otherwise. */
export function imageHeaderSize(bytes: Uint8Array): HeaderSize | null {
  const r = new Reader(bytes);
  const n = bytes.length;
  try {
    if (n >= 5 && r.u8(0) === 0xff && r.u8(1) === 0xd8) return jpegSize(r);
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    if (n >= 8 && png.every((b, i) => r.u8(i) === b) && n >= 16 && r.text(12, 4) === 'IHDR' && n >= 24) {
      return sized(r.be32(16), r.be32(20));
    }
    if (n >= 6 && (r.text(0, 6) === 'GIF87a' || r.text(0, 6) === 'GIF89a') && n >= 10) return sized(r.le16(6), r.le16(8));
    // 30 bytes cover the furthest field `webpSize` reads, the VP8X height at bytes 27 to 29.
    if (n >= 4 && r.text(0, 4) === 'RIFF' && n >= 12 && r.text(8, 4) === 'WEBP' && n >= 30) return webpSize(r);
    if (n >= 2 && r.text(0, 2) === 'BM' && n >= 26) {
      if (r.le32s(14) < 40) return null;
      // A negative height marks a BMP stored top row first, so its sign is dropped.
      return sized(r.le32s(18), Math.abs(r.le32s(22)));
    }
    if (n >= 16 && r.text(4, 4) === 'ftyp') {
      const best: Best = { size: null };
      walkBoxes(r, 0, n, 0, best);
      return best.size;
    }
    return null;
  } catch {
    return null;
  }
}
