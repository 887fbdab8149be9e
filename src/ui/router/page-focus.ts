// Where the keyboard starts on a page that just came on: its main action (`data-zv-main-action`, the
// first control in it that takes the focus), else its top heading; on a page a back revealed, the
// element that had the focus when it was covered, while it is still there. A page that draws late (a lazy
// chunk, its data) is watched for a while; a focus the user or a popup took meanwhile is left alone.

const mainAction = '[data-zv-main-action]';
const topHeading = 'h1, [role="heading"][aria-level="1"]';
const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a page that has not drawn its action or heading yet is watched. */
const watchMs = 4000;

/** A control that is disabled, or busy and only marked so while it keeps the focus. */
function idle(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

function visible(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return check === undefined ? true : check.call(el, { visibilityProperty: true });
}

/** The page's place for the keyboard, or null while it has none. */
export function zvPageFocusTarget(page: HTMLElement): HTMLElement | null {
  for (const mark of page.querySelectorAll<HTMLElement>(mainAction)) {
    const control = mark.matches(focusable) ? mark : mark.querySelector<HTMLElement>(focusable);
    if (control !== null && visible(control)) return control;
  }
  for (const h of page.querySelectorAll<HTMLElement>(topHeading)) if (visible(h)) return h;
  return null;
}

/**
 * Whether the focus is free for the page to take: nowhere, gone with what held it, left on a route on
 * its way out, or left behind on a page the new one covers (under `scope`, outside `page`).
 */
function focusIsFree(page: HTMLElement, scope: HTMLElement): boolean {
  const a = document.activeElement;
  if (a === null || a === document.body || !a.isConnected) return true;
  // A control that went busy under the finger has lost the focus in all but name.
  if (idle(a)) return true;
  if (page.contains(a)) return false;
  // A route playing its exit (a popped page, a closing sheet) holds it in name only.
  if (a.closest('[data-zv-phase="leaving"]') !== null) return true;
  // A popup opened over the new page holds the focus itself.
  if (a.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]') !== null) return false;
  if (a.closest('[inert]') !== null) return true;
  return scope.contains(a);
}

/** The element a back gives the focus back to: still in the page, shown and able to take it. */
function keptTarget(page: HTMLElement, kept: HTMLElement | null): HTMLElement | null {
  if (kept === null || kept === page || !kept.isConnected || !page.contains(kept) || !visible(kept)) return null;
  if (idle(kept)) return null;
  return kept.matches(focusable) || kept.hasAttribute('tabindex') ? kept : null;
}

/**
 * Keeps the focus on `el`, given back to it on a back, through a move: a list that reloads as its page
 * comes back may move the row, which drops the focus to nowhere on the way. Ends when the user acts (a
 * focus elsewhere, a pointer press) or the answer is called.
 */
function keepThroughMoves(page: HTMLElement, el: HTMLElement): () => void {
  let on = true;
  const out = (e: FocusEvent): void => {
    if (e.relatedTarget !== null) return;
    queueMicrotask(() => {
      const a = document.activeElement;
      if (on && (a === null || a === document.body) && keptTarget(page, el) !== null) el.focus({ preventScroll: true });
    });
  };
  const end = (): void => {
    on = false;
    el.removeEventListener('focusout', out);
    document.removeEventListener('focusin', elsewhere, true);
    document.removeEventListener('pointerdown', end, true);
  };
  const elsewhere = (e: FocusEvent): void => {
    if (e.target !== el) end();
  };
  el.addEventListener('focusout', out);
  document.addEventListener('focusin', elsewhere, true);
  document.addEventListener('pointerdown', end, true);
  return end;
}

/**
 * Puts the focus on `kept` (what had it when the page was covered) when it is still in the page, else
 * on the page's main action or heading, without scrolling, once it is drawn and while the focus is
 * free; a kept element keeps it through a move of its list. Answers a stop for a page that goes first.
 */
export function zvFocusPage(page: HTMLElement, scope: HTMLElement = page.parentElement ?? page, kept: HTMLElement | null = null): () => void {
  let watching = true;
  let watcher: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unkeep: (() => void) | null = null;
  const endWatch = (): void => {
    watching = false;
    watcher?.disconnect();
    watcher = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stop = (): void => {
    endWatch();
    unkeep?.();
    unkeep = null;
  };
  const attempt = (): boolean => {
    if (!watching) return true;
    if (!page.isConnected || !focusIsFree(page, scope)) return true;
    const back = keptTarget(page, kept);
    const target = back ?? zvPageFocusTarget(page);
    if (target === null) return false;
    if (!target.matches(focusable) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    if (back !== null) unkeep = keepThroughMoves(page, back);
    return true;
  };
  if (attempt()) {
    endWatch();
    return stop;
  }
  watcher = new MutationObserver(() => {
    if (attempt()) endWatch();
  });
  watcher.observe(page, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert', 'aria-hidden', 'data-zv-main-action'] });
  timer = setTimeout(endWatch, watchMs);
  return stop;
}
