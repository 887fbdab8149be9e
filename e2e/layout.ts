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
