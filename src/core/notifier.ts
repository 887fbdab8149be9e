export type Listener = () => void;

/** A service that others watch: listeners are told on `notify`, and dropped on `dispose`. */
export class Notifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Adds a listener; the answer removes it again. */
  listen(listener: Listener): () => void {
    if (this._disposed) return () => {};
    // Wrap so that the same function added twice is two listeners, as removal is by handle.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Tells every listener; one that throws does not stop the others. */
  notify(): void {
    if (this._disposed) return;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A value holder that notifies on every change. */
export class ValueNotifier<T> extends Notifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }
}

let listenerErrorSink: (e: unknown) => void = (e) => {
  console.error('listener failed', e);
};

/** Where errors thrown by listeners go; monitoring replaces the console sink once it starts. */
export function setListenerErrorSink(sink: (e: unknown) => void): void {
  listenerErrorSink = sink;
}

export function reportListenerError(e: unknown): void {
  try {
    listenerErrorSink(e);
  } catch {
    // A failing sink must not take the caller down.
  }
}
