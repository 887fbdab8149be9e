// Where the keyboard starts on a page that just came on: its main action (`data-zv-main-action`, the
// first control in it that takes the focus), else its top heading. A page that draws late (a lazy
// chunk, its data) is watched for a while; a focus the user or a popup took meanwhile is left alone.

const mainAction = '[data-zv-main-action]';
const topHeading = 'h1, [role="heading"][aria-level="1"]';
const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a page that has not drawn its action or heading yet is watched. */
const watchMs = 4000;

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
 * Whether the focus is free for the page to take: nowhere, gone with what held it, or left behind on a
 * page the new one covers (under `scope`, outside `page`).
 */
function focusIsFree(page: HTMLElement, scope: HTMLElement): boolean {
  const a = document.activeElement;
  if (a === null || a === document.body || !a.isConnected) return true;
  // A control that went busy under the finger has lost the focus in all but name.
  if ((a as HTMLButtonElement).disabled === true) return true;
  if (page.contains(a)) return false;
  // A popup opened over the new page holds the focus itself.
  if (a.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]') !== null) return false;
  if (a.closest('[inert]') !== null) return true;
  return scope.contains(a);
}

/**
 * Puts the focus on the page's main action or heading, without scrolling, once it is drawn and while the
 * focus is free; answers a stop for a page that goes first.
 */
export function zvFocusPage(page: HTMLElement, scope: HTMLElement = page.parentElement ?? page): () => void {
  let ended = false;
  let watcher: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = (): void => {
    ended = true;
    watcher?.disconnect();
    watcher = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const attempt = (): boolean => {
    if (ended) return true;
    if (!page.isConnected || !focusIsFree(page, scope)) return true;
    const target = zvPageFocusTarget(page);
    if (target === null) return false;
    if (!target.matches(focusable) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    return true;
  };
  if (attempt()) {
    stop();
    return stop;
  }
  watcher = new MutationObserver(() => {
    if (attempt()) stop();
  });
  watcher.observe(page, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert', 'aria-hidden', 'data-zv-main-action'] });
  timer = setTimeout(stop, watchMs);
  return stop;
}
