/** A key-value device store held in memory; `failing` makes every access fail, as a broken store would. */
export class MemoryStore {
  readonly values = new Map<string, unknown>();
  failing = false;
  reads = 0;
  writes: [string, unknown][] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): unknown {
    this.reads++;
    if (this.failing) throw new Error('store failed');
    return this.values.get(key) ?? null;
  }

  /** The list under the key, or null, as the device store reads one. */
  list(key: string): unknown[] | null {
    const v = this.get(key);
    return Array.isArray(v) ? v : null;
  }

  async set(key: string, value: unknown): Promise<boolean> {
    if (this.failing) return false;
    this.writes.push([key, value]);
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, JSON.parse(JSON.stringify(value)));
    return true;
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('store failed');
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}
