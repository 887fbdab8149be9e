import type { Page } from 'playwright-core';

// What a browser test checks of a page's layout.

/**
 * The texts inside each element `tiles` selects that reach past it: a value cut short or spilling out.
 * Each entry names the tile's text and the overflowing text.
 */
export async function spilledTexts(page: Page, tiles: string): Promise<string[]> {
  return page.evaluate(async (sel) => {
    // Text that fits itself down does so once the frame after a change is laid out: measure after it.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const out: string[] = [];
    for (const tile of document.querySelectorAll<HTMLElement>(sel)) {
      const box = tile.getBoundingClientRect();
      if (box.width === 0) continue;
      for (const el of tile.querySelectorAll<HTMLElement>('*')) {
        if (el.children.length > 0 || (el.textContent ?? '').trim() === '') continue;
        const r = el.getBoundingClientRect();
        // Cut short by its own box (an ellipsis, a hidden overflow), or reaching out of the tile.
        const cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible';
        if (cut || r.left < box.left - 0.5 || r.right > box.right + 0.5) out.push(`${tile.textContent ?? ''}: ${el.textContent ?? ''}`);
      }
    }
    return out;
  }, tiles);
}

/**
 * The controls and texts painted under the radio pill: each named by its label or text. A box counts
 * when it shares area with the pill's and is the topmost thing at its own middle (not a page covered).
 */
export async function underPill(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const pill = document.querySelector<HTMLElement>('[data-telsiz-pill]');
    const layer = document.querySelector<HTMLElement>('[data-telsiz-pill-layer]');
    if (pill === null || layer === null) return [];
    const p = pill.getBoundingClientRect();
    const sel = 'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="option"], [role="checkbox"], [role="radio"]';
    const own = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    const out: string[] = [];
    for (const el of new Set([...document.querySelectorAll(sel), ...Array.from(document.querySelectorAll('body *')).filter(own)])) {
      if (layer.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.height > innerHeight / 2) continue;
      if (!(r.left < p.right && p.left < r.right && r.top < p.bottom && p.top < r.bottom)) continue;
      const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
      const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
      const top = document.elementsFromPoint(x, y).find((h) => !layer.contains(h));
      if (top === undefined || !(el.contains(top) || top.contains(el))) continue;
      out.push(el.getAttribute('aria-label') ?? (el.textContent ?? '').trim());
    }
    return out;
  });
}

/**
 * The texts inside `sel` drawn smaller than `min` px, counting any scale a fit-to-width put on them:
 * each as its text and the size it is drawn at.
 */
export async function tinyTexts(page: Page, sel: string, min: number): Promise<string[]> {
  return page.evaluate(
    async ({ sel, min }) => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const out: string[] = [];
      for (const root of document.querySelectorAll<HTMLElement>(sel)) {
        for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
          if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')) continue;
          // The drawn height against the laid-out one is the scale of every transform above it.
          const scale = el.offsetHeight > 0 ? el.getBoundingClientRect().height / el.offsetHeight : 1;
          const size = parseFloat(getComputedStyle(el).fontSize) * scale;
          if (size < min - 0.05) out.push(`${(el.textContent ?? '').trim()}: ${size.toFixed(1)} px`);
        }
      }
      return out;
    },
    { sel, min },
  );
}
