import { Notifier } from '@core';
import { ZvTween } from './tween.ts';
import { zvSignInLeaveMs } from './leave.ts';

const fadeMs = 160;
const afterDelayMs = 250;

/** Insets a page keeps while its content fades, so it does not jump when the keyboard closes. */
export interface ZvFrozenInsets {
  readonly top: number;
  readonly bottom: number;
  readonly keyboard: number;
}

/**
 * The state of one page route in which a sign-in step above the first page runs. The page view
 * reads its flags; the navigator asks `canPop` and `leaveMs`.
 */
export class ZvSignInRoute extends Notifier {
  private static _open = new Set<ZvSignInRoute>();
  private static _after: (() => void)[] = [];
  private static _afterTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where an after-leave callback that throws is reported. */
  static onAfterError: (error: unknown) => void = (e) => console.error('zorvel_ui: after the sign-in', e);

  readonly name: string;
  /** 1: content shown; 0: faded to the ground colour. */
  fade: ZvTween | null = null;
  private _uncovered = false;
  private _finishing = false;
  private _frozen: ZvFrozenInsets | null = null;
  /** The page's live insets, set by its view; read when the insets are frozen. */
  liveInsets: (() => ZvFrozenInsets | null) | null = null;
  /** Takes the focus from the page's field, so the keyboard closes. */
  blur: (() => void) | null = null;
  reduceMotion: () => boolean = () => false;

  constructor(name: string) {
    super();
    this.name = name;
  }

  static get openCount(): number {
    return ZvSignInRoute._open.size;
  }

  get uncovered(): boolean {
    return this._uncovered;
  }

  /** Opaque until uncovered: then the pages beneath are built and laid out. */
  get opaque(): boolean {
    return !this._uncovered;
  }

  get finishing(): boolean {
    return this._finishing;
  }

  set finishing(v: boolean) {
    if (v === this._finishing) return;
    this._finishing = v;
    this.notify();
  }

  get frozenInsets(): ZvFrozenInsets | null {
    return this._frozen;
  }

  /** The system back does nothing during the hand-off; once finishing the route may go. */
  get canPop(): boolean {
    return !this._uncovered || this._finishing;
  }

  /** Leaving time while finishing; none means the navigator's standard one. */
  get leaveMs(): number | null {
    return this._finishing ? zvSignInLeaveMs(this.fade?.value ?? 1) : null;
  }

  install(): void {
    this.fade = new ZvTween(1);
    this.fade.listen(() => this.notify());
    ZvSignInRoute._open.add(this);
    ZvSignInRoute._cancelAfter();
  }

  override dispose(): void {
    ZvSignInRoute._open.delete(this);
    this.fade?.dispose();
    this.fade = null;
    super.dispose();
    if (ZvSignInRoute._open.size === 0 && ZvSignInRoute._after.length > 0) ZvSignInRoute._runAfter();
  }

  static uncoverAll(): void {
    for (const r of ZvSignInRoute._open) {
      if (r._uncovered) continue;
      r._uncovered = true;
      r.notify();
    }
  }

  /** Fades the content to the ground colour; the ground still covers the home until the route leaves. */
  async fadeToGround(): Promise<void> {
    const fade = this.fade;
    if (!fade) return;
    this._frozen = this.liveInsets?.() ?? null;
    for (const r of ZvSignInRoute._open) {
      if (r !== this) r.fade?.set(0);
    }
    this.blur?.();
    this.notify();
    if (fade.value === 0) return;
    await fade.animateTo(0, this.reduceMotion() ? 0 : fadeMs);
  }

  /** Runs the callback once no sign-in page is open: at once, or 250 ms after the last one closed. */
  static afterLeave(callback: () => void): void {
    if (ZvSignInRoute._open.size === 0) {
      callback();
      return;
    }
    ZvSignInRoute._after.push(callback);
  }

  private static _cancelAfter(): void {
    if (ZvSignInRoute._afterTimer !== null) clearTimeout(ZvSignInRoute._afterTimer);
    ZvSignInRoute._afterTimer = null;
  }

  private static _runAfter(): void {
    ZvSignInRoute._cancelAfter();
    ZvSignInRoute._afterTimer = setTimeout(() => {
      ZvSignInRoute._afterTimer = null;
      if (ZvSignInRoute._open.size > 0) return;
      const queued = ZvSignInRoute._after;
      ZvSignInRoute._after = [];
      for (const cb of queued) {
        try {
          cb();
        } catch (e) {
          try {
            ZvSignInRoute.onAfterError(e);
          } catch {
            // A failing reporter must not stop the queue.
          }
        }
      }
    }, afterDelayMs);
  }
}
