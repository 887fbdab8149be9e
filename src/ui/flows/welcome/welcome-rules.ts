// How the welcome pager moves between its steps, apart from its view.

export type ZvPermState = 'granted' | 'ask' | 'denied' | 'blocked' | 'unsupported';

export interface ZvWelcomePermission {
  readonly check: () => Promise<ZvPermState>;
  readonly ask: () => Promise<ZvPermState>;
  readonly openSettings?: (() => Promise<unknown>) | undefined;
}

export interface ZvWelcomeStep {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /** Asset path of the picture; the icon sign shows without one. */
  readonly image?: string | null | undefined;
  /** CSS object-position of the picture. */
  readonly alignment?: string | undefined;
  readonly icon?: number | null | undefined;
  readonly permission?: ZvWelcomePermission | null | undefined;
}

export type ZvPermStates = Readonly<Record<string, ZvPermState>>;

const isPermission = (s: ZvWelcomeStep | undefined): boolean => s?.permission != null;

/** Granted and unsupported both count as done. */
export function zvPermDone(state: ZvPermState | undefined): boolean {
  return state === 'granted' || state === 'unsupported';
}

/**
 * The first index after `i` that is past the end, an info step, or a permission step not known to
 * be done; a permission step with no known state stops the search too.
 */
export function zvNextAfter(steps: readonly ZvWelcomeStep[], states: ZvPermStates, i: number): number {
  for (let j = i + 1; j < steps.length; j++) {
    const s = steps[j];
    if (!s || !isPermission(s)) return j;
    if (!zvPermDone(states[s.id])) return j;
  }
  return steps.length;
}

/** "Atla" and "Zaten hesabım var": the next permission step still open, else past the end. */
export function zvSkipTarget(steps: readonly ZvWelcomeStep[], states: ZvPermStates, i: number): number {
  for (let j = i + 1; j < steps.length; j++) {
    const s = steps[j];
    if (s && isPermission(s) && !zvPermDone(states[s.id])) return j;
  }
  return steps.length;
}

export type ZvWelcomeMain = { readonly label: string; readonly action: 'next' | 'ask' | 'settings' };

export interface ZvWelcomeButtons {
  readonly main: ZvWelcomeMain;
  /** The link under the main button, or none. */
  readonly quiet: { readonly label: string; readonly action: 'next' | 'skip' } | null;
  /** "Atla" in the top bar. */
  readonly skip: boolean;
  /** The back arrow of the top bar: info steps after the first. */
  readonly back: boolean;
}

/** The buttons the pager shows on step `i`, by the kinds of this and the next step. */
export function zvWelcomeButtons(steps: readonly ZvWelcomeStep[], states: ZvPermStates, i: number, doneLabel: string, asking: boolean): ZvWelcomeButtons {
  const step = steps[i];
  const next = steps[i + 1];
  const last = i === steps.length - 1;
  const infoNext = next !== undefined && !isPermission(next);
  if (step && isPermission(step)) {
    if (states[step.id] === 'blocked') {
      return { main: { label: 'Ayarlara git', action: 'settings' }, quiet: { label: 'Devam', action: 'next' }, skip: false, back: false };
    }
    return { main: { label: asking ? 'Bekleniyor' : 'Devam', action: 'ask' }, quiet: null, skip: false, back: false };
  }
  const skip = i > 0 && infoNext;
  if (i === 0) {
    return {
      main: { label: last ? doneLabel : 'Başla', action: 'next' },
      quiet: infoNext ? { label: 'Zaten hesabım var, giriş yap', action: 'skip' } : null,
      skip: false,
      back: false,
    };
  }
  return { main: { label: last ? doneLabel : 'Devam', action: 'next' }, quiet: null, skip, back: true };
}
