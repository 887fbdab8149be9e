/*
 * Checks where zvFocusPage puts the keyboard focus when a page comes on, and when it must leave
 * the focus alone. Most cases build a small DOM, place the focus by hand, call zvFocusPage and
 * read document.activeElement. Cases about late drawing or moved rows also await one microtask,
 * because the mutation watch and the refocus both run there. The DOM and its focus are shared
 * through document, so the body is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zvFocusPage } from './page-focus.ts';

// A navigator with the covered page (holding the old focus) and the page that came on top.
function stack(page: string, old = '<button id="old">Eski</button>') {
  // Both pages sit inside nav, so with nav as the scope the focus on "old" counts as left behind
  // and free to take.
  document.body.innerHTML = `<div id="nav"><div id="under">${old}</div><div id="top">${page}</div></div>`;
  const el = (id: string) => document.getElementById(id)!;
  el('old')?.focus();
  return { nav: el('nav'), top: el('top'), el };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the focus of a page that came on', () => {
  it.each<[string, string, string]>([
    ['the main action before the heading', '<div role="heading" aria-level="1">Ödeme</div><div data-zv-main-action><button id="go">Geldim</button></div>', 'go'],
    ['the heading when there is no action, made focusable', '<div id="h" role="heading" aria-level="1">Ödeme</div><button>Başka</button>', 'h'],
    ['an enabled control of the action', '<div data-zv-main-action><button disabled>Bekle</button></div><h1 id="h">Sayfa</h1>', 'h'],
  ])('takes %s', (_n, html, id) => {
    const s = stack(html);
    zvFocusPage(s.top, s.nav);
    expect(document.activeElement?.id).toBe(id);
    // A heading cannot take the focus by itself, so it is given tabindex -1; a button already can
    // and stays without the attribute.
    expect(document.activeElement?.getAttribute('tabindex') ?? null).toBe(id === 'h' ? '-1' : null);
  });

  it('moves on from a control of the page held busy under the keyboard when its stage changes', () => {
    const s = stack('<button id="busy" aria-disabled="true">Gönderiliyor</button><div data-zv-main-action><button id="go">Yolculuğu başlat</button></div>');
    s.el('busy').focus();
    // The scope is the page itself, and a focus inside the page normally blocks the call. Here
    // aria-disabled marks the focused button as idle, which is checked first.
    zvFocusPage(s.top, s.top);
    expect(document.activeElement?.id).toBe('go');
  });

  it('waits for a page drawn late, and gives up on the wait when the page is left', async () => {
    const s = stack('');
    const stop = zvFocusPage(s.top, s.nav);
    s.top.innerHTML = '<div data-zv-main-action><button id="go">Geldim</button></div>';
    // The observer's callback was queued by the innerHTML change, so it has run once this await
    // resumes.
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('go');
    stop();

    const t = stack('');
    // The trailing call stops the watch at once, so the heading drawn next goes unnoticed.
    zvFocusPage(t.top, t.nav)();
    t.top.innerHTML = '<h1 id="late">Geç</h1>';
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('old');
  });

  it.each<[string, (s: ReturnType<typeof stack>) => void, string]>([
    ['a control the user focused on the new page', (s) => s.el('mine').focus(), 'mine'],
    ['a popup that took the focus', (s) => s.el('sheet').focus(), 'sheet'],
  ])('leaves %s alone', async (_n, before, kept) => {
    const s = stack('<button id="mine">Benim</button>', '<button id="old">Eski</button><div role="dialog"><button id="sheet">Tamam</button></div>');
    before(s);
    zvFocusPage(s.top, s.nav);
    // An earlier call that was still watching would react to this heading. Finding the focus taken
    // ends the attempt for good, and no observer is set up. The sheet lies inside nav too, so it
    // is kept only because the dialog check comes before the scope check.
    s.top.insertAdjacentHTML('beforeend', '<h1>Sayfa</h1>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe(kept);
  });

  it.each<[string, string, string]>([
    ['takes the focus left on a page of another navigator on its way out', '<div data-zv-phase="leaving"><button id="gone">Ödeme</button></div>', 'h'],
    ['takes the focus left in a closing popup', '<div data-zv-phase="leaving"><div role="dialog"><button id="gone">Bitti</button></div></div>', 'h'],
    ['leaves the focus on a page of another navigator that stays', '<div data-zv-phase="shown"><button id="gone">Ödeme</button></div>', 'gone'],
  ])('%s', (_n, other, id) => {
    document.body.innerHTML = `<div>${other}<div id="nav"><div id="top"><h1 id="h">Ana sayfa</h1></div></div></div>`;
    document.getElementById('gone')!.focus();
    // The focused button is outside nav, so the scope cannot free it; only the leaving phase does,
    // and that is tested before the dialog role.
    zvFocusPage(document.getElementById('top')!, document.getElementById('nav')!);
    expect(document.activeElement?.id).toBe(id);
  });

  it.each<[string, string, string]>([
    ['takes the kept element back while it is there', '<h1>Liste</h1><button id="row">Satır</button>', 'row'],
    ['passes over a kept element gone busy', '<h1 id="h">Liste</h1><button id="row" disabled>Satır</button>', 'h'],
    ['passes over a kept element held busy, only marked disabled', '<h1 id="h">Liste</h1><button id="row" aria-disabled="true">Satır</button>', 'h'],
    ['passes over a kept element hidden from screen readers', '<h1 id="h">Liste</h1><div aria-hidden="true"><button id="row">Satır</button></div>', 'h'],
  ])('on a back %s', (_n, html, id) => {
    const s = stack(html);
    // A row marked aria-disabled still matches the focusable selector, so the separate idle check
    // is what turns it down and sends the focus to the heading.
    zvFocusPage(s.top, s.nav, s.el('row'));
    expect(document.activeElement?.id).toBe(id);
  });

  it('keeps a kept row’s focus through moves of its list, until the driver acts or the page is left', async () => {
    const s = stack('<h1>Liste</h1><div id="list"><button id="a">A</button><button id="row">Satır</button></div>');
    const stop = zvFocusPage(s.top, s.nav, s.el('row'));
    // A move drops the focus to nowhere on the way (what a reordering list does).
    const move = async () => {
      // Blurring to nowhere gives a focusout without a relatedTarget, the one kind the watch
      // answers. Its microtask runs after the prepend, when the row is back in the page.
      s.el('row').blur();
      s.el('list').prepend(s.el('row'));
      await Promise.resolve();
    };
    await move();
    expect(document.activeElement?.id).toBe('row');
    // Even a press on the row itself ends the watch, so the next move leaves the focus on the
    // body.
    s.el('row').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await move();
    expect(document.activeElement).toBe(document.body);

    // The driver's own choice stands, and ends the watch.
    s.el('old').focus();
    zvFocusPage(s.top, s.nav, s.el('row'));
    expect(document.activeElement?.id).toBe('row');
    // Focusing "a" ends the watch, and going back to the row does not start it again.
    s.el('a').focus();
    s.el('row').focus();
    await move();
    expect(document.activeElement).toBe(document.body);

    // So does leaving the page.
    s.el('old').focus();
    // Stopping at once leaves the focus on the row but removes the listeners that would restore it
    // after a move.
    zvFocusPage(s.top, s.nav, s.el('row'))();
    expect(document.activeElement?.id).toBe('row');
    await move();
    expect(document.activeElement).toBe(document.body);
    stop();
  });
});
