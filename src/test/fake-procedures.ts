import { ApiResult } from '@core';

type Params = Record<string, unknown>;
type Handler = (params: Params) => ApiResult | Promise<ApiResult>;

interface Held {
  readonly name: string;
  readonly params: Params;
  resolve(r: ApiResult): void;
}

/**
 * A procedure client scripted per procedure name: each name answers from its handler (success
 * otherwise); `hold` keeps the next answers of a name back until the test lets them go.
 */
export class FakeProcedures {
  readonly calls: { name: string; params: Params }[] = [];
  private readonly _handlers = new Map<string, Handler>();
  private readonly _holding = new Set<string>();
  readonly held: Held[] = [];

  on(name: string, handler: Handler | ApiResult): this {
    this._handlers.set(name, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  hold(name: string): this {
    this._holding.add(name);
    return this;
  }

  release(name: string): this {
    this._holding.delete(name);
    return this;
  }

  /** Answers the oldest held call of a name, with its handler's answer unless one is given. */
  async answer(name: string, r?: ApiResult): Promise<void> {
    const i = this.held.findIndex((h) => h.name === name);
    if (i < 0) throw new Error(`no held call of ${name}`);
    const [h] = this.held.splice(i, 1);
    if (!h) return;
    h.resolve(r ?? (await this._run(name, h.params)));
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  of(name: string): Params[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.params);
  }

  private async _run(name: string, params: Params): Promise<ApiResult> {
    const h = this._handlers.get(name);
    return h ? h(params) : ApiResult.ok();
  }

  call(name: string, params: Params = {}): Promise<ApiResult> {
    const sent = structuredClone(params);
    this.calls.push({ name, params: sent });
    if (this._holding.has(name)) {
      return new Promise<ApiResult>((resolve) => this.held.push({ name, params: sent, resolve }));
    }
    return this._run(name, sent);
  }
}
