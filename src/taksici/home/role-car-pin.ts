// The role panels' car marker: the top-view car with its state dot.
import { roundHalfAway } from '@core';
import { ZvPinLook, ZvTaxiPinLook, type ZvCanvas2D, type ZvRect } from '@ui/map';
import { zvCss } from '@ui';

/** Available, or anything else (on a trip, busy). */
export const TkRoleCarState = { musait: 'musait', yolculukta: 'yolculukta' } as const;
export type TkRoleCarState = (typeof TkRoleCarState)[keyof typeof TkRoleCarState];

/** The heading in steps of 10 degrees, in 0 to 350; null without a finite heading. */
export function tkRoleCarHeadingStep(heading: number | null): number | null {
  if (heading === null || !Number.isFinite(heading)) return null;
  const step = (roundHalfAway(heading / 10) * 10) % 360;
  return step < 0 ? step + 360 : step + 0;
}

const ink = 0xff0e0f0c;
const dotColours = { stale: 0xff6b6b68, musait: 0xff1a8f4c, other: ink } as const;

function disc(c: ZvCanvas2D, x: number, y: number, r: number, colour: string): void {
  c.fillStyle = colour;
  c.beginPath();
  c.ellipse(x, y, r, r, 0, 0, Math.PI * 2);
  c.fill();
}

const inkFifth = 0x330e0f0c;

/** A taxi on a role panel's map: the top-view car with its state dot, a stale tint and a selection ring. */
export class TkRoleCarPinLook extends ZvPinLook {
  private readonly _car: ZvTaxiPinLook;

  constructor(
    readonly state: TkRoleCarState,
    readonly heading: number | null = null,
    readonly stale = false,
    readonly selected = false,
  ) {
    super();
    this._car = new ZvTaxiPinLook(tkRoleCarHeadingStep(heading), stale);
  }

  get size(): number {
    return 44;
  }

  get extent(): ZvRect {
    const e = this._car.extent;
    return { left: Math.min(e.left, 18 - 9), top: Math.min(e.top, -18 - 9), right: Math.max(e.right, 18 + 9), bottom: Math.max(e.bottom, -18 + 9) };
  }

  get cacheKey(): string {
    return `rolecar:${this.state}:${tkRoleCarHeadingStep(this.heading) ?? 'null'}:${this.stale}:${this.selected}`;
  }

  paint(c: ZvCanvas2D): void {
    if (this.selected) {
      disc(c, 0, 0, 15, zvCss(inkFifth));
      c.strokeStyle = zvCss(ink);
      c.lineWidth = 1.5;
      c.beginPath();
      c.ellipse(0, 0, 15, 15, 0, 0, Math.PI * 2);
      c.stroke();
    }
    c.save();
    this._car.paint(c);
    c.restore();
    const dot = this.stale ? dotColours.stale : this.state === TkRoleCarState.musait ? dotColours.musait : dotColours.other;
    disc(c, 18, -18, 8, zvCss(0xfff7f7f7));
    disc(c, 18, -18, 6, zvCss(dot));
  }
}
