// The keyboard side of `useZvModalScope`, loaded with the first popup: nothing of it is needed
// before the driver's page shows.

interface Scope {
  readonly el: HTMLElement;
  readonly escape: { current: (() => void) | null };
}

const scopes: Scope[] = [];

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function shown(el: HTMLElement): boolean {
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return check === undefined ? true : check.call(el, { visibilityProperty: true });
}

/** The elements Tab stops at inside `root`, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(tabbableSelector)) {
    if (el.tabIndex < 0) continue;
    const dead = el.closest('[inert]');
    if (dead !== null && root.contains(dead)) continue;
    if (!shown(el)) continue;
    out.push(el);
  }
  return out;
}

/** The scope the keyboard belongs to: the last opened one that is not under an inert layer. */
function topScope(): Scope | null {
  for (let i = scopes.length - 1; i >= 0; i--) {
    const s = scopes[i];
    if (s && s.el.isConnected && s.el.closest('[inert]') === null) return s;
  }
  return null;
}

function focusIn(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Focuses the scope's own mark (the scope itself may carry it), else its first control, else the scope itself. */
function enter(el: HTMLElement): void {
  const marked = el.matches('[data-zv-autofocus]') ? el : el.querySelector<HTMLElement>('[data-zv-autofocus]');
  const target = marked ?? tabbables(el)[0] ?? null;
  if (target !== null) {
    focusIn(target);
    if (el.contains(document.activeElement)) return;
  }
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  focusIn(el);
}

const nowhere = (): boolean => document.activeElement === null || document.activeElement === document.body;

/**
 * Gives the focus back to the opener. An opener that stays disabled until its popup's answer is
 * handled (a busy button) gets it a few frames later, unless the focus has gone elsewhere meanwhile.
 */
function giveBack(opener: Element | null, scope: HTMLElement): void {
  if (!(opener instanceof HTMLElement) || opener === document.body || scope.contains(opener)) return;
  let frames = 0;
  const attempt = (): void => {
    if (!opener.isConnected || !(nowhere() || scope.contains(document.activeElement))) return;
    focusIn(opener);
    if (document.activeElement === opener || ++frames > 30) return;
    requestAnimationFrame(attempt);
  };
  attempt();
}

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented) return;
  const top = topScope();
  if (top === null) return;
  if (e.key === 'Escape') {
    const run = top.escape.current;
    if (run === null) return;
    e.preventDefault();
    run();
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const list = tabbables(top.el);
  const first = list[0];
  const last = list[list.length - 1];
  const at = document.activeElement;
  if (first === undefined || last === undefined) {
    e.preventDefault();
    focusIn(top.el);
    return;
  }
  const inside = at instanceof HTMLElement && top.el.contains(at);
  if (!inside) {
    e.preventDefault();
    focusIn(e.shiftKey ? last : first);
  } else if (e.shiftKey && (at === first || at === top.el)) {
    e.preventDefault();
    focusIn(last);
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    focusIn(first);
  }
}

function add(s: Scope): void {
  if (scopes.length === 0) document.addEventListener('keydown', onKey);
  scopes.push(s);
}

function remove(s: Scope): void {
  const i = scopes.indexOf(s);
  if (i >= 0) scopes.splice(i, 1);
  if (scopes.length === 0) document.removeEventListener('keydown', onKey);
}

// How many open scopes made each element inert; only what a scope made inert is given back.
const covered = new Map<Element, number>();

/**
 * Makes inert what lies under `el`: every earlier sibling of it and of its ancestors up to the layer
 * that stacks it (`data-zv-modal-bound`: a navigator, the router), so the pages
 * under a popup route and the stack under the offer list. What comes later is drawn above and stays live.
 */
function cover(el: HTMLElement): Element[] {
  const done: Element[] = [];
  for (let at: Element | null = el; at !== null && at !== document.body; at = at.parentElement) {
    if (at.hasAttribute('data-zv-modal-bound')) break;
    for (let s = at.previousElementSibling; s !== null; s = s.previousElementSibling) {
      const n = covered.get(s);
      if (n === undefined && s.hasAttribute('inert')) continue;
      covered.set(s, (n ?? 0) + 1);
      s.setAttribute('inert', '');
      done.push(s);
    }
  }
  return done;
}

function uncover(list: readonly Element[]): void {
  for (const s of list) {
    const n = (covered.get(s) ?? 1) - 1;
    if (n > 0) covered.set(s, n);
    else {
      covered.delete(s);
      s.removeAttribute('inert');
    }
  }
}

/**
 * Holds the keyboard in `el` until the answer is called: what lies under it turns inert, and the
 * focus goes in unless it is there already.
 */
export function zvHoldKeys(el: HTMLElement, escape: { current: (() => void) | null }, opener: Element | null): () => void {
  const scope: Scope = { el, escape };
  add(scope);
  const under = cover(el);
  // A control the content focused on its own (a field's autofocus) keeps the focus.
  if (!el.contains(document.activeElement)) enter(el);
  return () => {
    remove(scope);
    uncover(under);
    // A scope taken again at once (StrictMode's second mount) keeps the focus where it is.
    if (!scopes.some((s) => s.el === el)) giveBack(opener, el);
  };
}
