import type { TelsizRect } from './telsiz-avoid.tsx';

// On the stand and union panels every tile, row and figure is something the pill must not cover at its
// resting place: rather than each page wrapping each of them, the pill reads them off the page.

const controls = 'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="option"], [role="checkbox"], [role="radio"]';

/** Whether a path is a page of the stand or the union panel. */
export function telsizMarksPage(route: string): boolean {
  return /^\/taksici\/(durak-paneli|birlik)(\/|$)/.test(route);
}

function ownText(el: Element): boolean {
  for (const n of Array.from(el.childNodes)) if (n.nodeType === 3 && (n.textContent ?? '').trim() !== '') return true;
  return false;
}

/**
 * The screen boxes of the controls and texts painted on top inside `root`, leaving out `skip` (the pill's
 * own layer) and boxes taller than half the screen (a page-wide scroller is no control to dodge).
 */
export function telsizPageMarks(root: Element, skip: Element | null, view: { readonly width: number; readonly height: number }): TelsizRect[] {
  const out: TelsizRect[] = [];
  const doc = root.ownerDocument;
  const seen = new Set<Element>();
  const take = (el: Element): void => {
    if (seen.has(el) || (skip !== null && skip.contains(el))) return;
    seen.add(el);
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.height > view.height / 2) return;
    if (r.bottom <= 0 || r.top >= view.height || r.right <= 0 || r.left >= view.width) return;
    // Painted on top: what the middle of its visible part shows is the element, its content or its parent.
    const x = (Math.max(r.left, 0) + Math.min(r.right, view.width)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, view.height)) / 2;
    const hits = typeof doc.elementsFromPoint === 'function' ? doc.elementsFromPoint(x, y) : [];
    const top = hits.find((h) => skip === null || !skip.contains(h));
    if (top === undefined || !(el.contains(top) || top.contains(el))) return;
    out.push({ left: r.left, top: r.top, width: r.width, height: r.height });
  };
  for (const el of Array.from(root.querySelectorAll(controls))) take(el);
  for (const el of Array.from(root.querySelectorAll('*'))) if (ownText(el)) take(el);
  return out;
}
