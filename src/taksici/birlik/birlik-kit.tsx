import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Notifier, refuse, type ApiResult } from '@core';
import { TkDarkEmpty, TkDarkLoading, useNotifier } from '@ui';
import { AppLifecycle, type LifecycleState } from '../app/app-lifecycle.ts';
import { useDriverScope } from '../app/driver-scope.tsx';

// How every union page reads: the first load when shown, an optional poll, a quiet reload on return
// to the front, the loading and failure faces, and a profile re-read when the authority is gone.

/** What a page supplies. `every` (ms) is read when the page is first shown and at each lifecycle change. */
export interface BkLoadHooks {
  readonly fetch: () => Promise<ApiResult>;
  readonly loaded?: ((answer: ApiResult) => void) | undefined;
  readonly every?: (() => number | null) | undefined;
  /** True when a quiet answer changes nothing the page shows; it is then dropped. */
  readonly same?: ((data: ApiResult, fresh: ApiResult) => boolean) | undefined;
}

export interface BkLoadWorld {
  readonly lifecycle: { readonly state: LifecycleState | null; listen(listener: () => void): () => void };
  /** Re-reads the profile, so that a holder who lost the role is taken out by the gate. */
  readonly loadMe: () => unknown;
}

/**
 * One page's reads. Loads may overlap; only the latest one's answer is kept, so a page whose read
 * follows a choice never ends on the answer of a choice no longer made.
 */
export class BkLoads extends Notifier {
  data: ApiResult | null = null;
  failure: ApiResult | null = null;
  busy = false;

  private _started = false;
  private _attached = false;
  private _resumed = true;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;
  private _gen = 0;

  constructor(
    private readonly _hooks: BkLoadHooks,
    private readonly _world: BkLoadWorld,
  ) {
    super();
  }

  private _every(): number | null {
    return this._hooks.every?.() ?? null;
  }

  /** The page is shown; a second notice starts nothing. */
  attach(): void {
    if (this._started) return;
    this._started = true;
    this._attached = true;
    this._unlisten = this._world.lifecycle.listen(() => this._lifecycle(this._world.lifecycle.state));
    void this.load();
    const every = this._every();
    if (every !== null) {
      this._poll = setInterval(() => {
        if (this._attached && this._resumed && !this.busy) void this.load({ quiet: true });
      }, every);
    }
  }

  /** The page is gone: no timer, no observer, and answers still coming are dropped. */
  detach(): void {
    this._attached = false;
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    this._unlisten?.();
    this._unlisten = null;
  }

  async load({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    const gen = ++this._gen;
    if (!quiet && this._attached) {
      this.busy = true;
      this.notify();
    }
    this.busy = true;
    let answer: ApiResult;
    try {
      answer = await this._hooks.fetch();
    } catch {
      answer = refuse('network');
    }
    if (!this._attached || gen !== this._gen) return;
    if (quiet && answer.isOk && this.data !== null && this.failure === null && (this._hooks.same?.(this.data, answer) ?? false)) {
      this.busy = false;
      return;
    }
    this.busy = false;
    if (answer.isOk) {
      this.data = answer;
      this.failure = null;
    } else {
      this.failure = answer;
    }
    this.notify();
    try {
      this._hooks.loaded?.(answer);
    } catch {
      // The page's follow-up must not break its reads.
    }
    if (!answer.isOk && answer.error === 'yetki') void Promise.resolve(this._world.loadMe()).catch(() => {});
  }

  private _lifecycle(state: LifecycleState | null): void {
    const r = state === 'resumed';
    if (r && !this._resumed && this._every() !== null && this._attached) void this.load({ quiet: true });
    this._resumed = r;
  }
}

/** A union page's loader: made once, shown with the page, gone with it. */
export function useBkLoads(hooks: BkLoadHooks): BkLoads {
  const c = useDriverScope();
  const current = useRef(hooks);
  current.current = hooks;
  const [loads] = useState(
    () =>
      new BkLoads(
        {
          fetch: () => current.current.fetch(),
          loaded: (a) => current.current.loaded?.(a),
          every: () => current.current.every?.() ?? null,
          same: (d, f) => current.current.same?.(d, f) ?? false,
        },
        { lifecycle: AppLifecycle.i, loadMe: () => c.loadMe() },
      ),
  );
  useEffect(() => {
    loads.attach();
    return () => loads.detach();
  }, [loads]);
  useNotifier(loads);
  return loads;
}

const glyphLock = 57611;
const glyphShield = 57854;
const glyphSearch = 57681;
const glyphCloudOff = 57485;

/** The face of a failed read by its error word; only other words offer a retry. */
export function bkFailFace(result: ApiResult, retry: () => void, { notFound = 'Bulunamadı.' }: { readonly notFound?: string } = {}): ReactNode {
  switch (result.error) {
    case 'kapali':
      return <TkDarkEmpty icon={glyphLock} title="Yetkili paneli şu an kapalı." text="Zorvel açınca burada görünecek." />;
    case 'yetki':
      return <TkDarkEmpty icon={glyphShield} title="Bu işlem için yetkin yok." />;
    case 'not_found':
      return <TkDarkEmpty icon={glyphSearch} title={notFound} text="Silinmiş ya da senin bölgende değil." />;
    default:
      return <TkDarkEmpty icon={glyphCloudOff} title="Okunamadı." text="İnternetini kontrol edip tekrar dene." onRetry={retry} />;
  }
}

/** What a page shows instead of its content, or null once it has content. */
export function bkWaiting(loads: BkLoads, { notFound = 'Bulunamadı.' }: { readonly notFound?: string } = {}): ReactNode {
  if (loads.data !== null) return null;
  if (loads.failure === null) return <TkDarkLoading />;
  return bkFailFace(loads.failure, () => void loads.load(), { notFound });
}
