import { useEffect, type ReactNode } from 'react';
import { Notifier } from '@core';
import { useNotifier } from '../use-notifier.ts';

// Pages that load when first opened. An area keeps its pages in one module and the route table names
// that module once, as `new ZvLazy(() => import('../area/routes.tsx'))`; the bundler makes it one
// chunk. A page shows `ZvLazyPage` over it: the frame's wait look until the chunk is there, the
// frame's error page when it failed, whose "Tekrar dene" loads it again.

/** The address of the module a failed dynamic import names, when it is one of this app's own. */
export function zvFailedModuleUrl(error: unknown, origin: string | null): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /\b(?:https?|capacitor|file):\/\/[^\s'"]+/.exec(message)?.[0];
  if (found === undefined || origin === null) return null;
  try {
    const url = new URL(found.replace(/[.,;)]+$/, ''));
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

function ownOrigin(): string | null {
  const o = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof o === 'string' && o !== 'null' ? o : null;
}

function reimportUrl(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

/**
 * One lazily loaded module: loaded once, shared by every page that shows it; after a failure the
 * next `load` tries again. The browser keeps a failed module's answer for its address, so a retry
 * asks for the address the failure named with a fresh query.
 */
export class ZvLazy<M> extends Notifier {
  private _module: M | null = null;
  private _failed = false;
  private pending: Promise<M | null> | null = null;
  private failedUrl: string | null = null;
  private retries = 0;

  constructor(
    private readonly loader: () => Promise<M>,
    private readonly reimport: (url: string) => Promise<unknown> = reimportUrl,
    private readonly origin: () => string | null = ownOrigin,
  ) {
    super();
  }

  /** The module once loaded, else null. */
  get module(): M | null {
    return this._module;
  }

  /** Whether the last load failed and no other is under way. */
  get failed(): boolean {
    return this._failed;
  }

  /** Loads the module unless it is loaded or loading; answers it, or null when the load failed. */
  load(): Promise<M | null> {
    if (this._module !== null) return Promise.resolve(this._module);
    if (this.pending) return this.pending;
    if (this._failed) {
      this._failed = false;
      this.notify();
    }
    const attempt = this.attempt();
    this.pending = attempt.then(
      (m) => {
        this.pending = null;
        this._module = m;
        this.notify();
        return m;
      },
      (e: unknown) => {
        this.pending = null;
        this.failedUrl = zvFailedModuleUrl(e, this.origin()) ?? this.failedUrl;
        this._failed = true;
        this.notify();
        return null;
      },
    );
    return this.pending;
  }

  private attempt(): Promise<M> {
    try {
      if (this.failedUrl === null) return this.loader();
      const url = new URL(this.failedUrl);
      url.searchParams.set('retry', String(++this.retries));
      return this.reimport(url.href) as Promise<M>;
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

/** What a lazy page shows before its module is there: the frame's own looks. */
export interface ZvLazyLooks {
  readonly wait: () => ReactNode;
  readonly failed: (retry: () => void) => ReactNode;
}

export interface ZvLazyPageProps<M> {
  readonly lazy: ZvLazy<M>;
  readonly looks: ZvLazyLooks;
  /** The page, from the loaded module. */
  readonly children: (module: M) => ReactNode;
}

/** A page from a lazily loaded module; drawn at once when the module is already there. */
export function ZvLazyPage<M>({ lazy, looks, children }: ZvLazyPageProps<M>) {
  const module = useNotifier(lazy, (l) => l.module);
  const failed = useNotifier(lazy, (l) => l.failed);
  useEffect(() => {
    if (lazy.module === null && !lazy.failed) void lazy.load();
  }, [lazy]);
  if (module !== null) return <>{children(module)}</>;
  if (failed) return <>{looks.failed(() => void lazy.load())}</>;
  return <>{looks.wait()}</>;
}
