import type { TelsizRect } from '../kit/index.ts';

// On the stand and union panels every tile, card, row and figure is something the pill must not cover at
// its resting place: rather than each page wrapping each of them, the pill reads them off the page.

const controls = 'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="option"], [role="checkbox"], [role="radio"]';

/** Whether a path is a page of the stand or the union panel. */
export function telsizMarksPage(route: string): boolean {
  return /^\/taksici\/(durak-paneli|birlik)(\/|$)/.test(route);
}

/** A box the page paints, such as a tile or a photo box: a fill, a border or a shadow, text or not. */
function painted(s: CSSStyleDeclaration | undefined): boolean {
  if (s === undefined) return false;
  const bg = s.backgroundColor;
  const fill = bg !== '' && bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg);
  const edge = ['top', 'right', 'bottom', 'left'].some((k) => (Number.parseFloat(s.getPropertyValue(`border-${k}-width`)) || 0) > 0 && !['', 'none', 'hidden'].includes(s.getPropertyValue(`border-${k}-style`)));
  const shadow = s.boxShadow !== '' && s.boxShadow !== 'none';
  return fill || edge || shadow;
}

function ownText(el: Element): boolean {
  for (const n of Array.from(el.childNodes)) if (n.nodeType === 3 && (n.textContent ?? '').trim() !== '') return true;
  return false;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const clips: ReadonlySet<string> = new Set(['auto', 'scroll', 'hidden', 'clip']);
const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });

/**
 * The screen boxes of the controls and texts painted on top inside `root`, leaving out `skip` (the pill's
 * own layer) and boxes taller than half the screen (a page-wide scroller is no control to dodge). Each
 * box is the part left visible by the scrollers and clipping boxes around it: a row half scrolled out
 * of its list takes only the part still shown.
 */
export function telsizPageMarks(root: Element, skip: Element | null, view: { readonly width: number; readonly height: number }): TelsizRect[] {
  const out: TelsizRect[] = [];
  const doc = root.ownerDocument;
  const win = doc.defaultView;
  const screen: Box = { left: 0, top: 0, right: view.width, bottom: view.height };
  // The part of the screen an element's content can paint in, by element, for this one reading.
  const areas = new Map<Element, Box>();
  const inside = (el: Element | null): Box => {
    if (el === null) return screen;
    const known = areas.get(el);
    if (known !== undefined) return known;
    let area = inside(el.parentElement);
    const s = win?.getComputedStyle(el);
    if (s !== undefined && (clips.has(s.overflowX) || clips.has(s.overflowY))) area = cut(area, el.getBoundingClientRect());
    areas.set(el, area);
    return area;
  };
  const seen = new Set<Element>();
  const take = (el: Element): void => {
    if (seen.has(el) || (skip !== null && skip.contains(el))) return;
    seen.add(el);
    const r = cut(el.getBoundingClientRect(), inside(el.parentElement));
    const width = r.right - r.left;
    const height = r.bottom - r.top;
    if (width < 1 || height < 1 || height > view.height / 2) return;
    // Painted on top: what the middle of its visible part shows is the element, its content or its parent.
    const hits = typeof doc.elementsFromPoint === 'function' ? doc.elementsFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2) : [];
    const top = hits.find((h) => skip === null || !skip.contains(h));
    if (top === undefined || !(el.contains(top) || top.contains(el))) return;
    out.push({ left: r.left, top: r.top, width, height });
  };
  for (const el of Array.from(root.querySelectorAll(controls))) take(el);
  // A card's edge is a value's too; the strip the page leaves the pill is its place, not a card.
  for (const el of Array.from(root.querySelectorAll('*'))) if (ownText(el) || (painted(win?.getComputedStyle(el)) && el.closest('[data-telsiz-pill-strip]') === null)) take(el);
  return out;
}
