/*
 * Covers how listeners are told, removed and shielded from one another, for the plain notifier,
 * the value holder and the emitter. Mock call counts or collected values show who was told and how
 * often.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter.ts';
import { Notifier, ValueNotifier, setListenerErrorSink } from './notifier.ts';

describe('Notifier', () => {
  it('tells listeners until they leave or the notifier is disposed', () => {
    const n = new Notifier();
    const a = vi.fn();
    const b = vi.fn();
    const offA = n.listen(a);
    n.listen(b);
    n.notify();
    offA();
    n.notify();
    n.dispose();
    n.notify();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    // Listening after dispose still gives a function, so callers can run their clean-up without a
    // check.
    expect(n.listen(a)).toBeTypeOf('function');
  });

  it('keeps telling the others when one listener throws', () => {
    const errors: unknown[] = [];
    setListenerErrorSink((e) => errors.push(e));
    const n = new Notifier();
    const later = vi.fn();
    // The throwing listener is added first, because listeners run in the order they were added and
    // only a later one can show that the loop went on.
    n.listen(() => {
      throw new Error('boom');
    });
    n.listen(later);
    n.notify();
    expect(later).toHaveBeenCalledOnce();
    expect(errors).toHaveLength(1);
  });

  it('ValueNotifier notifies only on a real change', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.listen(l);
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledOnce();
    expect(v.value).toBe(2);
  });
});

describe('Emitter', () => {
  it('broadcasts to every listener and stops after close', () => {
    const e = new Emitter<number>();
    const got: number[] = [];
    const off = e.listen((x) => got.push(x));
    e.listen((x) => got.push(x * 10));
    e.emit(1);
    off();
    e.emit(2);
    e.close();
    e.emit(3);
    expect(got).toEqual([1, 10, 20]);
  });
});
