// The values a page hands the map controller: pins, movers, lines, areas, and the line styles.
import type { LatLngLite, TaxiCarFrame } from '@core';
import { zvCubic } from '../look/index.ts';
import type { ZvPinLook } from './looks.ts';

/** A static pin. `label` is not shown; it only takes part in comparing pins. */
export interface ZvPin {
  readonly id: string;
  readonly at: LatLngLite;
  readonly look: ZvPinLook;
  readonly label?: string;
  /** Drawing order among pins. */
  readonly z: number;
  readonly onTap?: () => void;
}

export type ZvEase = 'linear' | 'inOut';

/** What a live sampler answers per frame: the car frame of the trackers. */
export type ZvLiveSample = TaxiCarFrame;

/** Asked with a map-clock time (µs); answers where the car is, or nothing. */
export type ZvLiveSampler = (t: number) => ZvLiveSample | null | undefined;

/** An animated marker: where it should be, how it looks, and how it gets there. */
export interface ZvMover {
  readonly at: LatLngLite;
  readonly look: ZvPinLook;
  /** Drawing order among movers. */
  readonly z: number;
  readonly label?: string;
  /** A mover without one cannot be tapped. */
  readonly onTap?: () => void;
  /** How long the move to a new `at` takes, ms; zero jumps. */
  readonly duration: number;
  readonly ease: ZvEase;
  readonly live?: ZvLiveSampler;
}

/** A mover spec with the usual defaults: an immediate move, eased in and out, z 10. */
export function zvMover(at: LatLngLite, look: ZvPinLook, more: Partial<Omit<ZvMover, 'at' | 'look'>> = {}): ZvMover {
  return { z: 10, duration: 0, ease: 'inOut', ...more, at, look };
}

export interface ZvLine {
  /** At least two points. */
  readonly points: readonly LatLngLite[];
  readonly style: ZvLineStyle;
  /** Map-clock time (µs) at which the draw-in and sweep start. */
  readonly t0: number;
  /** The mover the line is cut behind, or null for a plain line. */
  readonly follow: string | null;
}

export interface ZvArea {
  readonly centre: LatLngLite;
  readonly radiusM: number;
}

/** Kinds of map content no page fills yet; the engine draws nothing of them. */
export interface ZvPolygon {
  readonly points: readonly LatLngLite[];
}
export interface ZvOverlay {
  readonly at: LatLngLite;
}

/** The moving highlight of a line: a tail of `length` of the line, drawn in, then run and rest in turn. */
export interface ZvLineSweep {
  readonly colour: number;
  readonly length: number;
  readonly drawInMs: number;
  readonly runMs: number;
  readonly restMs: number;
}

/** How a style is inked on one map. */
export interface ZvLineInk {
  readonly colour: number;
  readonly width: number;
  readonly edgeColour: number | null;
  readonly edgeWidth: number;
  readonly sweepColour: number | null;
}

/** An ARGB colour with its alpha replaced by `opacity`. */
export function zvWithOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

const sweep: ZvLineSweep = { colour: 0xffffc20e, length: 0.18, drawInMs: 900, runMs: 1800, restMs: 2400 };

export class ZvLineStyle {
  private constructor(
    readonly name: 'plan' | 'planLive' | 'ridden' | 'faint' | 'tour',
    readonly colour: number,
    readonly width: number,
    readonly opacity: number,
    readonly dashed: boolean,
    readonly z: number,
    readonly sweep: ZvLineSweep | null,
    private readonly darkInk: ZvLineInk,
  ) {}

  static readonly plan = new ZvLineStyle('plan', 0xff151518, 5, 0.86, false, 2, null, ink(0xffffc72c, 4.5, 0xe60a0f17, 7, null));
  static readonly planLive = new ZvLineStyle('planLive', 0xff151518, 5, 0.86, false, 2, sweep, ink(0xffffc72c, 4.5, 0xe60a0f17, 7, 0xfffff6d6));
  static readonly ridden = new ZvLineStyle('ridden', 0xff9a9aa2, 5, 0.85, false, 1, null, ink(0xd96e7c8e, 5, null, 0, null));
  static readonly faint = new ZvLineStyle('faint', 0xff55555d, 3, 0.22, false, 1, null, ink(0x47ffc72c, 4, null, 0, null));
  static readonly tour = new ZvLineStyle('tour', 0xff111111, 4, 0.75, true, 2, null, ink(0xcce8eef6, 4, null, 0, null));

  static readonly values: readonly ZvLineStyle[] = [ZvLineStyle.plan, ZvLineStyle.planLive, ZvLineStyle.ridden, ZvLineStyle.faint, ZvLineStyle.tour];

  /** The colour at the style's opacity. */
  get paint(): number {
    return zvWithOpacity(this.colour, this.opacity);
  }

  inkOn(dark: boolean): ZvLineInk {
    return dark ? this.darkInk : { colour: this.paint, width: this.width, edgeColour: null, edgeWidth: 0, sweepColour: null };
  }

  toString(): string {
    return `ZvLineStyle.${this.name}`;
  }
}

function ink(colour: number, width: number, edgeColour: number | null, edgeWidth: number, sweepColour: number | null): ZvLineInk {
  return { colour, width, edgeColour, edgeWidth, sweepColour };
}

/** A timing curve by its cubic Bézier control points, as the engine's animated moves name them. */
export class ZvCurve {
  readonly transform: (t: number) => number;

  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {
    this.transform = zvCubic(x1, y1, x2, y2);
  }

  static readonly linear = new ZvCurve(0, 0, 1, 1);
  /** The standard ease-in-out. */
  static readonly easeInOut = new ZvCurve(0.42, 0, 0.58, 1);
  static readonly easeInOutCubic = new ZvCurve(0.645, 0.045, 0.355, 1);
  static readonly easeOutCubic = new ZvCurve(0.215, 0.61, 0.355, 1);
}
