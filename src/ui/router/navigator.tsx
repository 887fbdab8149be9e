import type { ReactNode } from 'react';
import { Notifier, reportListenerError } from '@core';
import { zvReduceMotion } from '../look/index.ts';
import type { ZvPage, ZvTransitionKind } from './router-state.ts';

/** Where a route is in its life on a navigator. */
export type ZvRoutePhase = 'entering' | 'shown' | 'leaving';

/** Durations of the transitions, forward and back, in ms. */
export const zvTransitionMs: Readonly<Record<ZvTransitionKind, { readonly enter: number; readonly exit: number }>> = {
  platform: { enter: 300, exit: 300 },
  fade: { enter: 220, exit: 180 },
  none: { enter: 0, exit: 0 },
};

let routeCount = 0;

/** One entry of a navigator's stack: a page, a popup, or a route of its own kind. */
export abstract class ZvNavRoute<T = unknown> {
  /** Unique per route object, also when two routes share a page key over time. */
  readonly uid: number;
  readonly key: string;
  readonly name: string | null;
  private _navigator: ZvNavigator | null = null;
  private _phase: ZvRoutePhase = 'shown';
  private _done = false;
  private _resolve: (value: T | null) => void = () => {};
  readonly result: Promise<T | null>;
  /** The page this route was pushed over (pageless routes go when their page goes). */
  anchor: string | null = null;

  constructor(key: string | null, name: string | null) {
    this.uid = ++routeCount;
    this.key = key ?? `r${this.uid}`;
    this.name = name;
    this.result = new Promise<T | null>((r) => {
      this._resolve = r;
    });
  }

  get navigator(): ZvNavigator | null {
    return this._navigator;
  }

  get phase(): ZvRoutePhase {
    return this._phase;
  }

  /** A popup (sheet, dialog, menu) rather than a page. */
  get popup(): boolean {
    return false;
  }

  /** A page of the router's configuration (declared by a location or a push). */
  get isPage(): boolean {
    return false;
  }

  /** When true the routes beneath need not be painted once this one has come in. */
  get opaque(): boolean {
    return true;
  }

  /** Whether the system back may pop this route now. */
  get canPopNow(): boolean {
    return true;
  }

  /** Transition times; an exit of null waits for `exited()`. */
  get enterMs(): number {
    return 0;
  }

  get exitMs(): number | null {
    return 0;
  }

  /** The page motion the navigator plays for this route; null when the route draws its own. */
  get transitionKind(): ZvTransitionKind | null {
    return null;
  }

  /** Draws the route for its current phase. */
  abstract render(): ReactNode;

  /** Closes this route with a value: popped when on top, else removed. */
  close(value: T | null = null): void {
    const nav = this._navigator;
    if (!nav) {
      this._finish(value);
      return;
    }
    nav.removeRoute(this as ZvNavRoute, value);
  }

  /** The route's own exit has played (routes whose `exitMs` is null call this). */
  exited(): void {
    this._navigator?._exited(this as ZvNavRoute);
  }

  /** @internal */
  _attach(nav: ZvNavigator, phase: ZvRoutePhase): void {
    this._navigator = nav;
    this._phase = phase;
    this.didInstall();
  }

  /** @internal */
  _setPhase(phase: ZvRoutePhase): void {
    this._phase = phase;
  }

  /** @internal */
  _finish(value: T | null): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }

  /** @internal */
  _dispose(): void {
    this._navigator = null;
    this.didDispose();
  }

  get finished(): boolean {
    return this._done;
  }

  protected didInstall(): void {}
  protected didDispose(): void {}
}

/** A page of the router's configuration; its content follows the page record. */
export class ZvPageRoute extends ZvNavRoute {
  private _page: ZvPage;

  constructor(page: ZvPage) {
    super(page.key, page.name);
    this._page = page;
  }

  get page(): ZvPage {
    return this._page;
  }

  /** @internal */
  _update(page: ZvPage): void {
    this._page = page;
  }

  override get isPage(): boolean {
    return true;
  }

  override get transitionKind(): ZvTransitionKind {
    return this._page.transition;
  }

  override get enterMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs[this._page.transition].enter;
  }

  override get exitMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs[this._page.transition].exit;
  }

  render(): ReactNode {
    return this._page.child;
  }
}

/** A page pushed with its own content rather than a location (a legal text from a link). */
export class ZvContentRoute<T = unknown> extends ZvNavRoute<T> {
  constructor(
    name: string,
    private readonly content: ReactNode,
  ) {
    super(null, name);
  }

  override get transitionKind(): ZvTransitionKind {
    return 'platform';
  }

  override get enterMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs.platform.enter;
  }

  override get exitMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs.platform.exit;
  }

  render(): ReactNode {
    return <div style={{ position: 'absolute', inset: 0, background: '#F7F7F7' }}>{this.content}</div>;
  }
}

/** The state of a route that decides its own opacity, back and leaving time (the sign-in route). */
export interface ZvRouteState {
  readonly opaque: boolean;
  /** Whether the system back may pop it now. */
  readonly canPop: boolean;
  /** Its own leaving time; null for the platform's slide. */
  readonly leaveMs: number | null;
  install?(): void;
  dispose(): void;
  listen(listener: () => void): () => void;
}

/** A page pushed with a state of its own: the navigator follows its flags as they change. */
export class ZvStateRoute<T = unknown> extends ZvNavRoute<T> {
  private stop: (() => void) | null = null;

  constructor(
    name: string,
    readonly state: ZvRouteState,
    private readonly draw: (route: ZvStateRoute<T>) => ReactNode,
  ) {
    super(null, name);
  }

  override get opaque(): boolean {
    return this.state.opaque;
  }

  override get canPopNow(): boolean {
    return this.state.canPop;
  }

  /** The slide, except while it leaves on its own terms (it draws that itself). */
  override get transitionKind(): ZvTransitionKind | null {
    return this.state.leaveMs === null ? 'platform' : null;
  }

  override get enterMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs.platform.enter;
  }

  override get exitMs(): number {
    return this.state.leaveMs ?? (zvReduceMotion() ? 0 : zvTransitionMs.platform.exit);
  }

  protected override didInstall(): void {
    this.state.install?.();
    this.stop = this.state.listen(() => this.navigator?.notify());
  }

  protected override didDispose(): void {
    this.stop?.();
    this.stop = null;
    this.state.dispose();
  }

  render(): ReactNode {
    return this.draw(this);
  }
}

export interface ZvPopupRouteOptions<T> {
  /** Draws the popup, its barrier and its own entrance and exit; the route is its handle. */
  readonly render: (route: ZvPopupRoute<T>) => ReactNode;
  readonly label: string;
  /** Whether the system back may close it. */
  readonly dismissible: boolean;
  readonly name?: string | null;
  /** How long the exit plays; null when the popup calls `exited()` itself. */
  readonly exitMs?: number | null;
}

/** A sheet, dialog or menu on the page stack; it draws its own barrier and motion. */
export class ZvPopupRoute<T = unknown> extends ZvNavRoute<T> {
  readonly options: ZvPopupRouteOptions<T>;

  constructor(options: ZvPopupRouteOptions<T>) {
    super(null, options.name ?? null);
    this.options = options;
  }

  override get popup(): boolean {
    return true;
  }

  override get opaque(): boolean {
    return false;
  }

  override get canPopNow(): boolean {
    return this.options.dismissible;
  }

  override get exitMs(): number | null {
    return this.options.exitMs === undefined ? null : this.options.exitMs;
  }

  /** True from the moment it starts closing. */
  get closing(): boolean {
    return this.phase === 'leaving';
  }

  render(): ReactNode {
    return this.options.render(this);
  }
}

/** Safety limit for routes that play their own exit and never say it ended. */
const selfExitLimitMs = 1000;

/**
 * A stack of routes: pages that follow the router's configuration, and routes pushed over them.
 * Routes that were popped stay drawn while their exit plays.
 */
export class ZvNavigator extends Notifier {
  readonly label: string;
  private _entries: ZvNavRoute[] = [];
  private _leaving: ZvNavRoute[] = [];
  private timers = new Map<ZvNavRoute, ReturnType<typeof setTimeout>>();
  private views = 0;
  /**
   * Told when a page of the configuration is popped, with its result; answers whether the
   * router took it (the router then hands new pages). Without it, pages pop like other routes.
   */
  onPopPage: ((route: ZvPageRoute, result: unknown) => boolean) | null = null;
  /** How a path replaces the top page (the router sets it). */
  replacePath: ((path: string) => Promise<unknown>) | null = null;

  constructor(label: string) {
    super();
    this.label = label;
  }

  /** The live stack, bottom first. */
  get entries(): readonly ZvNavRoute[] {
    return this._entries;
  }

  /** Routes still playing their exit. */
  get leaving(): readonly ZvNavRoute[] {
    return this._leaving;
  }

  get top(): ZvNavRoute | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  /** Whether a view draws this navigator now. */
  get mounted(): boolean {
    return this.views > 0;
  }

  /** @internal: views count themselves in and out. */
  _mount(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pushes a route; the answer is the value it is closed with (null when dismissed or dropped). */
  push<T>(route: ZvNavRoute<T>): Promise<T | null> {
    if (this.disposed) {
      route._finish(null);
      return route.result;
    }
    route.anchor = this.anchorBelow();
    this._entries = [...this._entries, route as ZvNavRoute];
    this.install(route as ZvNavRoute, this._entries.length > 1);
    this.notify();
    return route.result;
  }

  /** Pops the top route with a value; false when only one route is left. */
  pop(value: unknown = null): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, value);
    return true;
  }

  /** Pops the top route if it lets the system back pop it; true when the back was used up here. */
  maybePop(value: unknown = null): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.canPopNow) return true;
    return this.pop(value);
  }

  /** Pops routes until `stop` holds for the top one (or one route is left). */
  popUntil(stop: (route: ZvNavRoute) => boolean): void {
    for (let guard = 0; guard < 1000; guard++) {
      const top = this.top;
      if (!top || stop(top) || !this.canPop()) return;
      this.removeRoute(top, null);
      if (this.top === top) return;
    }
  }

  /** Replaces the top route; the old one finishes with null. */
  replaceTop<T>(route: ZvNavRoute<T>): Promise<T | null> {
    const old = this.top;
    if (!old) return this.push(route);
    route.anchor = old.anchor;
    this._entries = [...this._entries.slice(0, -1), route as ZvNavRoute];
    this.install(route as ZvNavRoute, true);
    this.drop(old, null, false);
    this.notify();
    return route.result;
  }

  /** Takes a route off the stack with a value: with its exit when it was on top. */
  removeRoute(route: ZvNavRoute, value: unknown = null): void {
    if (!this._entries.includes(route)) return;
    if (route.isPage && this.onPopPage && this.onPopPage(route as ZvPageRoute, value)) return;
    const wasTop = this.top === route;
    this._entries = this._entries.filter((r) => r !== route);
    this.dropPageless(route.key);
    this.drop(route, value, wasTop);
    this.notify();
  }

  /**
   * Makes the pages of the stack these, keeping routes whose key stays; routes pushed over a page
   * stay above it and go with it.
   */
  setPages(pages: readonly ZvPage[]): void {
    if (this.disposed) return;
    const oldTop = this.top;
    const byKey = new Map<string, ZvPageRoute>();
    for (const r of this._entries) if (r instanceof ZvPageRoute) byKey.set(r.key, r);
    const next: ZvNavRoute[] = [];
    const added: ZvPageRoute[] = [];
    const kept = new Set<ZvNavRoute>();
    for (const page of pages) {
      let route = byKey.get(page.key);
      if (route && !kept.has(route)) route._update(page);
      else {
        route = new ZvPageRoute(page);
        added.push(route);
      }
      kept.add(route);
      next.push(route);
      // Pageless routes ride on their page.
      for (const r of this._entries) if (!r.isPage && r.anchor === page.key) next.push(r);
    }
    const gone = this._entries.filter((r) => !next.includes(r));
    this._entries = next;
    const newTop = this.top;
    const animate = oldTop !== null;
    for (const r of added) this.install(r, animate && r === newTop);
    for (const r of gone) this.drop(r, null, r === oldTop && newTop !== null && !added.includes(newTop as ZvPageRoute));
    this.notify();
  }

  override dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    for (const r of [...this._entries, ...this._leaving]) {
      r._finish(null);
      r._dispose();
    }
    this._entries = [];
    this._leaving = [];
    super.dispose();
  }

  /** @internal */
  _exited(route: ZvNavRoute): void {
    if (route.phase === 'leaving') this.finishLeaving(route);
  }

  private anchorBelow(): string | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const r = this._entries[i];
      if (r?.isPage) return r.key;
      if (r && r.anchor !== null) return r.anchor;
    }
    return null;
  }

  private install(route: ZvNavRoute, animate: boolean): void {
    const ms = route.enterMs;
    const entering = animate && ms > 0;
    try {
      route._attach(this, entering ? 'entering' : 'shown');
    } catch (e) {
      reportListenerError(e);
    }
    if (entering) {
      this.timers.set(
        route,
        setTimeout(() => {
          this.timers.delete(route);
          if (route.phase !== 'entering') return;
          route._setPhase('shown');
          this.notify();
        }, ms),
      );
    }
  }

  private dropPageless(pageKey: string): void {
    const riders = this._entries.filter((r) => !r.isPage && r.anchor === pageKey);
    if (riders.length === 0) return;
    this._entries = this._entries.filter((r) => !riders.includes(r));
    for (const r of riders) this.drop(r, null, false);
  }

  private drop(route: ZvNavRoute, value: unknown, animate: boolean): void {
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
    route._finish(value);
    const ms = route.exitMs;
    if (!animate || ms === 0) {
      this.disposeRoute(route);
      return;
    }
    route._setPhase('leaving');
    this._leaving = [...this._leaving, route];
    this.timers.set(
      route,
      setTimeout(() => this.finishLeaving(route), ms ?? selfExitLimitMs),
    );
  }

  private finishLeaving(route: ZvNavRoute): void {
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
    if (!this._leaving.includes(route)) return;
    this._leaving = this._leaving.filter((r) => r !== route);
    this.disposeRoute(route);
    this.notify();
  }

  private disposeRoute(route: ZvNavRoute): void {
    try {
      route._dispose();
    } catch (e) {
      reportListenerError(e);
    }
  }
}
