let hideBigTitle = false;

/** Whether pages show no big title and the bar always shows its title; set once at start-up. */
export function tkHideBigTitle(): boolean {
  return hideBigTitle;
}

export function setTkHideBigTitle(value: boolean): void {
  hideBigTitle = value;
}

/** The bar's collapse value for a scroll offset: over the first 8 px, or from 16 to 40 px with a big title. */
export function tkCollapse(offset: number, hide: boolean): number {
  const t = hide ? offset / 8 : (offset - 16) / 24;
  return Math.min(1, Math.max(0, t));
}

/** Whether a new collapse value is worth storing (more than 0.001 away). */
export function tkCollapseChanged(stored: number, next: number): boolean {
  return Math.abs(next - stored) > 0.001;
}

/** How far a pull must go before letting go refreshes. */
export const tkRefreshPull = 64;

/** The indicator's travel for a finger's pull: half the pull, at most 1.5 times the trigger. */
export function tkPullDistance(fingerDy: number): number {
  return Math.min(Math.max(0, fingerDy) / 2, tkRefreshPull * 1.5);
}
