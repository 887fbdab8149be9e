import { ZvPinLook, zvMapIcon, type ZvCanvas2D, type ZvMapIcon, type ZvRect } from '@ui/map';

// A stand on the union's maps: a dark disc with the stand glyph, ringed, with a green count badge at
// the upper right while taxis are available there.

/** The same glyph as the stand rows. */
export const bkStandGlyph = 58340;

const ringSelected = '#F3F3F5';
const ringPlain = 'rgba(255, 255, 255, 0.251)';
const disc = '#25252A';
const badgeFill = '#1A8F4C';
const badgeInk = '#06210F';
const badgeFont = '800 10px "Plus Jakarta Sans", sans-serif';

/** The badge's text: the count, "99+" from 100. */
export function bkBadgeText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

/** The badge's width for a laid-out text width: 8 more, within 16 … 30. */
export function bkBadgeWidth(textWidth: number): number {
  return Math.min(30, Math.max(16, textWidth + 8));
}

export class BkStandPinLook extends ZvPinLook {
  constructor(
    readonly count: number,
    readonly selected: boolean,
  ) {
    super();
  }

  get size(): number {
    return this.selected ? 36 : 30;
  }

  private get r(): number {
    return this.size / 2;
  }

  /** The badge's centre, up and to the right of the anchor. */
  private get badge(): { readonly x: number; readonly y: number } {
    return { x: 0.78 * this.r, y: -0.78 * this.r };
  }

  get extent(): ZvRect {
    const h = this.r + 2;
    if (this.count <= 0) return { left: -h, top: -h, right: h, bottom: h };
    const c = this.badge;
    return { left: Math.min(-h, c.x - 10), top: Math.min(-h, c.y - 10), right: Math.max(h, c.x + 10), bottom: Math.max(h, c.y + 10) };
  }

  get cacheKey(): string {
    return `bkstand:${Math.min(100, Math.max(0, Math.trunc(this.count)))}:${this.selected}`;
  }

  override get glyph(): ZvMapIcon {
    return zvMapIcon(bkStandGlyph);
  }

  paint(c: ZvCanvas2D): void {
    const r = this.r;
    const circle = (radius: number, colour: string) => {
      c.beginPath();
      c.ellipse(0, 0, radius, radius, 0, 0, Math.PI * 2);
      c.fillStyle = colour;
      c.fill();
    };
    circle(r + 1.5, this.selected ? ringSelected : ringPlain);
    circle(r, disc);
    const icon = zvMapIcon(bkStandGlyph);
    const size = r * 1.05;
    c.font = `${size}px "${icon.fontFamily}"`;
    c.textAlign = 'left';
    c.textBaseline = 'top';
    c.fillStyle = '#FFFFFF';
    const glyph = String.fromCodePoint(bkStandGlyph);
    const gw = c.measureText(glyph).width;
    c.fillText(glyph, -gw / 2, -size / 2);
    if (this.count <= 0) return;
    const text = bkBadgeText(this.count);
    c.font = badgeFont;
    const w = bkBadgeWidth(c.measureText(text).width);
    const { x, y } = this.badge;
    const pill = (grow: number, colour: string) => {
      c.beginPath();
      c.roundRect(x - w / 2 - grow, y - 8 - grow, w + 2 * grow, 16 + 2 * grow, 8 + grow);
      c.fillStyle = colour;
      c.fill();
    };
    pill(1.5, disc);
    pill(0, badgeFill);
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillStyle = badgeInk;
    c.fillText(text, x, y);
  }
}
