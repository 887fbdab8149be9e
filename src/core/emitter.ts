import { reportListenerError } from './notifier.ts';

/** A typed broadcast stream: every listener gets every event sent after it joined. */
export class Emitter<T> {
  private _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get closed(): boolean {
    return this._closed;
  }

  listen(listener: (event: T) => void): () => void {
    if (this._closed) return () => {};
    const entry = (e: T): void => listener(e);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(event: T): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) {
      try {
        l(event);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  /** Ends the stream: later sends and listens do nothing. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
