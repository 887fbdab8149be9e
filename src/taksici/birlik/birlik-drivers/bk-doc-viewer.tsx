/*
 * Shows one document picture full screen with rows of watermark text painted over it. BkDocViewer
 * draws the picture, moves and scales it by the state useZoom derives from pointer events, and
 * stretches a canvas over it that paintMark fills at the positions from bkMarkFlow. The canvas
 * lets pointers through and is not zoomed, so the mark stays put while the picture moves under it.
 * The watermark arrives as finished text, so its time stands still while the viewer is open.
 * showBkDocViewer pushes the route, which supplies the close callback itself.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TkRound, ZvNavRoute, tkText, zvCss, zvSafe, type ZvNavigator } from '@ui';
import { bkClock, bkDate } from '../birlik-api.ts';

// The full-screen viewer of a driver's document: the picture under a watermark painted with the
// viewer's name and the time, so that a screenshot of it always says who looked and when.

/** "Odalar Birliği, <name>, <day.month.year> <hh:mm>", in Turkey time. */
export function bkWatermark(name: string, now: Date): string {
  return `Odalar Birliği, ${name}, ${bkDate(now)} ${bkClock(now)}`;
}

export const bkMarkRepeat = 30;
const box = 1400;
const gapX = 40;
const gapY = 70;
const fontPx = 15;
const lineHeight = 1.35;
const angle = -0.5;

/** Where each copy of the text starts in the 1400-square box: a wrapping flow, row by row. */
export function bkMarkFlow(textWidth: number, count = bkMarkRepeat): { readonly x: number; readonly y: number }[] {
  const w = Math.min(textWidth, box);
  const out: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < count; i++) {
    // The first copy of a row stays there however wide the text is, so no row is left empty. At
    // width 300 the copies start at 0, 340, 680 and 1020; a fifth at 1360 would end at 1660, past
    // 1400, so it moves to y = 15 * 1.35 + 70 = 90.25.
    if (x > 0 && x + w > box) {
      x = 0;
      y += fontPx * lineHeight + gapY;
    }
    out.push({ x, y });
    x += w + gapX;
  }
  return out;
}

/** Paints the watermark on the canvas: the box centred on the screen, turned by −0.5 rad. */
function paintMark(canvas: HTMLCanvasElement, text: string): void {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  const ratio = window.devicePixelRatio || 1;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  // The bitmap is sized in device pixels and drawn in CSS pixels through the transform below: 390
  // wide at ratio 3 gives 1170. Assigning the size resets the context, so transform, font and fill
  // must be set after it.
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  // Has to be set before measureText below, because the measured width decides where the copies
  // go.
  ctx.font = `700 ${fontPx}px "Plus Jakarta Sans", sans-serif`;
  ctx.fillStyle = 'rgba(14, 15, 12, 0.18)';
  ctx.textBaseline = 'top';
  // The order matters: move the origin to the screen's middle, turn, then step back half a box, so
  // the box turns about its own centre and not about a corner.
  ctx.translate(w / 2, h / 2);
  ctx.rotate(angle);
  ctx.translate(-box / 2, -box / 2);
  // Half of the extra line height, (0.35 * 15) / 2 = 2.625 px, so the text sits in the middle of
  // its line.
  const pad = ((lineHeight - 1) * fontPx) / 2;
  for (const p of bkMarkFlow(ctx.measureText(text).width)) ctx.fillText(text, p.x, p.y + pad);
}

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const maxScale = 5;

/** Pinch and pan on pointer events: two pointers scale about their middle, one pans once zoomed. */
function useZoom() {
  const [z, setZ] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  // Pointers now down, by id, in the order they landed. They are refs because touching them alone
  // need not render; only z does.
  const points = useRef(new Map<number, { x: number; y: number }>());
  // Distance and middle at the previous event, which the next move is measured against.
  const last = useRef<{ dist: number; mid: { x: number; y: number } } | null>(null);
  const shape = () => {
    const p = [...points.current.values()];
    if (p.length === 0) return null;
    const a = p[0]!;
    // With one finger both ends are the same point: distance 0 and the middle at the finger, so
    // the same arithmetic serves for panning. Fingers after the second do not count.
    const b = p[1] ?? a;
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };
  const down = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming here when the finger slides off the layer.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Measured anew whenever a finger lands or lifts; otherwise the middle would leap from one
    // finger to the midpoint of two and the picture would jump with it.
    last.current = shape();
  };
  const move = (e: ReactPointerEvent) => {
    // A hovering mouse sends moves too; without a pointer down they are ignored.
    if (!points.current.has(e.pointerId)) return;
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = shape();
    const before = last.current;
    last.current = now;
    if (now === null || before === null) return;
    setZ((o) => {
      const pinch = points.current.size >= 2 && before.dist > 0;
      // Scale follows the ratio of distances: at scale 2, fingers going from 100 to 150 px apart
      // give 3. The result stays between 1 and maxScale.
      const scale = pinch ? Math.min(maxScale, Math.max(1, (o.scale * now.dist) / before.dist)) : o.scale;
      // At scale 1 the offset is dropped, so an unzoomed picture stays centred and one finger
      // cannot push it away.
      if (scale === 1) return { scale: 1, x: 0, y: 0 };
      return { scale, x: o.x + now.mid.x - before.mid.x, y: o.y + now.mid.y - before.mid.y };
    });
  };
  const up = (e: ReactPointerEvent) => {
    points.current.delete(e.pointerId);
    last.current = shape();
  };
  return { z, handlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up } };
}

export interface BkDocViewerProps {
  readonly address: string;
  readonly title: string;
  readonly watermark: string;
  readonly onClose: () => void;
}

export function BkDocViewer({ address, title, watermark, onClose }: BkDocViewerProps) {
  const [failed, setFailed] = useState(false);
  const mark = useRef<HTMLCanvasElement | null>(null);
  const { z, handlers } = useZoom();
  useEffect(() => {
    const canvas = mark.current;
    if (canvas === null) return;
    const paint = () => paintMark(canvas, watermark);
    paint();
    // The font may arrive after the first paint.
    void document.fonts?.ready.then(paint).catch(() => {});
    // The bitmap is sized from the canvas's layout size, so a new window size needs a new paint.
    // The cleanup also runs when the watermark changes, before the effect starts over.
    window.addEventListener('resize', paint);
    return () => window.removeEventListener('resize', paint);
  }, [watermark]);
  return (
    <div data-bk-viewer style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div {...handlers} style={{ position: 'absolute', inset: 0, touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <span style={tkText(15, { color: 0xff9a9a9a })}>Belge açılamadı.</span>
        ) : (
          <img
            src={address}
            alt={title}
            draggable={false}
            onError={() => setFailed(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`, transformOrigin: 'center', userSelect: 'none' }}
          />
        )}
      </div>
      <canvas ref={mark} data-bk-watermark={watermark} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 12, right: 12, top: zvSafe('top', 8), display: 'flex', alignItems: 'center', gap: 12 }}>
        <TkRound icon={0xe1b2} label="Kapat" kind="white" onTap={onClose} />
        <span style={{ ...tkText(15, { weight: 700, color: 0xffffffff }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, textShadow: `0 1px 3px ${zvCss(0x99000000)}` }}>{title}</span>
      </div>
    </div>
  );
}

/** The viewer as an opaque full-screen route without a transition. */
export class BkDocViewerRoute extends ZvNavRoute<null> {
  /**
   * onClose is left out of the props because the route passes its own close.
   */
  constructor(private readonly props: Omit<BkDocViewerProps, 'onClose'>) {
    super(null, 'belge');
  }

  render() {
    return <BkDocViewer {...this.props} onClose={() => this.close(null)} />;
  }
}

/** Opens the viewer on the root navigator; settles when it is closed. */
export function showBkDocViewer(root: ZvNavigator, props: Omit<BkDocViewerProps, 'onClose'>): Promise<null> {
  // Whatever push resolves with is dropped; callers get null and learn just that the viewer has
  // closed.
  return root.push(new BkDocViewerRoute(props)).then(() => null);
}
