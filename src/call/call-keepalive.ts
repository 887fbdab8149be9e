import { KeepAlive, type KeepAlivePlugin } from '@native';

interface Pair {
  readonly title: string;
  readonly text: string;
}

const callKey = 'call';
const radioKey = 'telsiz';

/**
 * The one ongoing notification while a call or the radio is on. Holders name what keeps it; the
 * call's pair is shown first, then the radio's, then any other in the order they came.
 */
export class CallKeepAlive {
  /** The native channel; tests put a recording one in its place. */
  static channel: KeepAlivePlugin = KeepAlive;

  private static _holders = new Map<string, Pair>();
  private static _shown: Pair | null = null;
  private static _chain: Promise<void> = Promise.resolve();

  static async startFor(key: string, { title, text }: { title: string; text: string }): Promise<void> {
    CallKeepAlive._holders.set(key, { title, text });
    await CallKeepAlive._apply();
  }

  static async stopFor(key: string): Promise<void> {
    if (!CallKeepAlive._holders.delete(key)) return;
    await CallKeepAlive._apply();
  }

  static start(): Promise<void> {
    return CallKeepAlive.startFor(callKey, { title: 'Sesli arama sürüyor', text: 'Görüşmeye dönmek için dokun' });
  }

  static stop(): Promise<void> {
    return CallKeepAlive.stopFor(callKey);
  }

  /** Whether a holder keeps the notification. */
  static holds(key: string): boolean {
    return CallKeepAlive._holders.has(key);
  }

  /** Removes the ring notification a push message posted for the trip's call. */
  static async dropRing(tripId: string): Promise<void> {
    try {
      await CallKeepAlive.channel.dropRing({ tag: `arama-${tripId}` });
    } catch {
      // Nothing to remove, or no channel: the notification goes with the call anyway.
    }
  }

  /** For tests: no holders, nothing shown. */
  static resetForTests(channel: KeepAlivePlugin = KeepAlive): void {
    CallKeepAlive._holders.clear();
    CallKeepAlive._shown = null;
    CallKeepAlive._chain = Promise.resolve();
    CallKeepAlive.channel = channel;
  }

  private static _top(): Pair | null {
    const h = CallKeepAlive._holders;
    return h.get(callKey) ?? h.get(radioKey) ?? h.values().next().value ?? null;
  }

  // One change at a time, so that a late answer never overwrites a newer one.
  private static _apply(): Promise<void> {
    const next = CallKeepAlive._chain.then(() => CallKeepAlive._applyNow());
    CallKeepAlive._chain = next;
    return next;
  }

  private static async _applyNow(): Promise<void> {
    const top = CallKeepAlive._top();
    const shown = CallKeepAlive._shown;
    if (top !== null) {
      if (shown !== null && shown.title === top.title && shown.text === top.text) return;
      try {
        const answer = await CallKeepAlive.channel.start({ title: top.title, text: top.text });
        CallKeepAlive._shown = answer.value === true ? top : null;
      } catch {
        // A phone without the channel: count it as shown, so it is not asked again and again.
        CallKeepAlive._shown = top;
      }
      return;
    }
    if (shown === null) return;
    CallKeepAlive._shown = null;
    try {
      await CallKeepAlive.channel.stop();
    } catch {
      // Gone with the app anyway.
    }
  }
}
