import type { RealtimeMessage, TopicState } from '@core';

/** The topic manager as session services use it: tests send events into joined topics and resync them. */
export class FakeTopics {
  private readonly _handlers = new Map<string, Set<(m: RealtimeMessage) => void>>();
  private readonly _resync = new Set<(topic: string) => void>();
  /** Every join, in order. */
  readonly joins: string[] = [];
  /** Each topic's state as the manager reports it; tests set it. */
  readonly status: Record<string, TopicState> = {};

  join(name: string, handler: (m: RealtimeMessage) => void): () => void {
    this.joins.push(name);
    let set = this._handlers.get(name);
    if (!set) {
      set = new Set();
      this._handlers.set(name, set);
    }
    const entry = (m: RealtimeMessage): void => handler(m);
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0) this._handlers.delete(name);
    };
  }

  onResync(listener: (topic: string) => void): () => void {
    const entry = (t: string): void => listener(t);
    this._resync.add(entry);
    return () => {
      this._resync.delete(entry);
    };
  }

  /** Topics with at least one handler. */
  get open(): string[] {
    return [...this._handlers.keys()];
  }

  get resyncHooks(): number {
    return this._resync.size;
  }

  send(topic: string, event: string, payload: Record<string, unknown> = {}): void {
    for (const h of [...(this._handlers.get(topic) ?? [])]) h({ event, payload });
  }

  resync(topic: string): void {
    for (const l of [...this._resync]) l(topic);
  }
}
