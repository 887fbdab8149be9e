import type { Page } from 'playwright-core';
import { waitLimit } from '../src/test/waits.ts';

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
 * when the part of it its scrollers leave shown shares area with the pill's and is the topmost thing
 * at its middle (not a page covered).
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
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    // What the scrollers and clipping boxes around an element leave of the screen for it.
    const shown = (el: Element): Box => {
      let area: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') area = cut(area, up.getBoundingClientRect());
      }
      return area;
    };
    const out: string[] = [];
    for (const el of new Set([...document.querySelectorAll(sel), ...Array.from(document.querySelectorAll('body *')).filter(own)])) {
      if (layer.contains(el)) continue;
      const r = cut(el.getBoundingClientRect(), shown(el));
      if (r.right - r.left < 1 || r.bottom - r.top < 1 || el.getBoundingClientRect().height > innerHeight / 2) continue;
      if (!(r.left < p.right && p.left < r.right && r.top < p.bottom && p.top < r.bottom)) continue;
      const top = document.elementsFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2).find((h) => !layer.contains(h));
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

/**
 * Waits up to 10 s (stretched on a busy machine) for nothing to lie under the radio pill once it has settled (as `read` finds it: the
 * controls and texts unless told); else pictures the page as `shot` and fails naming `where` and what
 * the last reading found under it.
 */
export async function pillClear(page: Page, where: string, shot: string, read: (page: Page) => Promise<string[]> = underPill): Promise<void> {
  const end = Date.now() + waitLimit(10_000);
  for (let last = await read(page); last.length > 0; last = await read(page)) {
    if (Date.now() > end) {
      await page.screenshot({ path: shot });
      throw new Error(`${where}: under the pill: ${JSON.stringify(last)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The cards and boxes painted under the radio pill: boxes with a fill, a border or a shadow (a tile's
 * edge, a photo box), which no text or control under the pill would show; the pill's strip aside.
 */
export async function cardsUnderPill(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pill = document.querySelector('[data-telsiz-pill]')?.getBoundingClientRect();
    const layer = document.querySelector('[data-telsiz-pill-layer]');
    if (pill === undefined || layer === null) return [];
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (layer.contains(el) || el.closest('[data-telsiz-pill-strip]') !== null) continue;
      const s = getComputedStyle(el);
      const filled = !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor);
      const edged = ['Top', 'Right', 'Bottom', 'Left'].some((k) => parseFloat(s.getPropertyValue(`border-${k.toLowerCase()}-width`)) > 0 && s.getPropertyValue(`border-${k.toLowerCase()}-style`) !== 'none') || s.boxShadow !== 'none';
      if (!filled && !edged) continue;
      const r = el.getBoundingClientRect();
      if (r.height > innerHeight / 2 || r.width < 1 || r.height < 1) continue;
      const left = Math.max(r.left, pill.left);
      const right = Math.min(r.right, pill.right);
      const top = Math.max(r.top, pill.top);
      const bottom = Math.min(r.bottom, pill.bottom);
      if (right - left < 1 || bottom - top < 1) continue;
      // Painted on top where it meets the pill, not a page covered by another.
      const hit = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2).find((h) => !layer.contains(h));
      if (hit === undefined || !(el.contains(hit) || hit.contains(el))) continue;
      out.push(el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim().slice(0, 40) || el.tagName));
    }
    return out;
  });
}

/** Scrolls every shown scroller of the page to its end. */
export async function scrollersToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.getClientRects().length === 0 || el.scrollHeight <= el.clientHeight + 1) continue;
      const y = getComputedStyle(el).overflowY;
      if (y === 'auto' || y === 'scroll') el.scrollTop = el.scrollHeight;
    }
  });
}
