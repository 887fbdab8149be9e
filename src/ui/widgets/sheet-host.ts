import type { ReactNode } from 'react';
import { Notifier, ValueNotifier } from '@core';

/** What a popup's content may do with the popup it sits in. */
export interface ZvPopupHandle<T> {
  /** Closes the popup with a value (null: dismissed). A second close does nothing. */
  close(value?: T | null): void;
}

/** What a popup's own close control asks of its host. */
export interface ZvPopupDismiss {
  /** Closes the popup as dismissed the way the system back would: a guard of the host may refuse. */
  dismiss(): void;
}

/** What a host hands a popup's drawing: its handle, whether it is leaving, and how to say it has left. */
export interface ZvPopupFrame<T> extends ZvPopupHandle<T>, ZvPopupDismiss {
  /** True from the close on: the popup plays its exit, then calls `exited`. */
  readonly closing: boolean;
  /** The exit has played; the host unmounts the popup. */
  exited(): void;
}

/** A popup a host shows above the page: a sheet, a dialog, a picker. */
export interface ZvPopup<T> {
  /** Draws the popup, barrier and entrance included; called on every render of the host. */
  readonly render: (frame: ZvPopupFrame<T>) => ReactNode;
  /** Spoken name of the popup. */
  readonly label: string;
  /** Whether the host's own ways of leaving (the system back) may close it. */
  readonly dismissible: boolean;
}

/**
 * Where popups go. The kit's own host stacks them in a layer above the page; the navigator can
 * install one of its own so that popups live on its page stack.
 */
export interface ZvPopupHost {
  /** Opens a popup; the answer is the value it was closed with, null when dismissed. */
  show<T>(popup: ZvPopup<T>): Promise<T | null>;
  /** Closes the topmost popup as dismissed when it allows that; false when there was none to close. */
  dismissTop(): boolean;
}

/** One popup on the kit's stack. */
export interface ZvPopupEntry {
  readonly key: number;
  readonly popup: ZvPopup<unknown>;
  /** Replaced only when the popup starts closing, so drawings can depend on it. */
  readonly frame: ZvPopupFrame<unknown>;
}

/** The kit's own popup stack, drawn by `ZvSheetHost`. */
export class ZvPopupStack extends Notifier implements ZvPopupHost {
  private _entries: ZvPopupEntry[] = [];
  private nextKey = 1;

  get entries(): readonly ZvPopupEntry[] {
    return this._entries;
  }

  show<T>(popup: ZvPopup<T>): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const exited = () => this.remove(key);
      const close = (value?: T | null) => {
        if (done) return;
        done = true;
        const frame: ZvPopupFrame<T> = { close, dismiss, closing: true, exited };
        this.swap(key, frame as ZvPopupFrame<unknown>);
        resolve(value ?? null);
      };
      const dismiss = () => {
        if (popup.dismissible) close(null);
      };
      const frame: ZvPopupFrame<T> = { close, dismiss, closing: false, exited };
      this._entries = [...this._entries, { key, popup: popup as ZvPopup<unknown>, frame: frame as ZvPopupFrame<unknown> }];
      this.notify();
    });
  }

  dismissTop(): boolean {
    const top = [...this._entries].reverse().find((e) => !e.frame.closing);
    if (!top) return false;
    if (top.popup.dismissible) top.frame.close(null);
    return true;
  }

  /** Drops popups still playing their exit: a layer that goes away cannot finish them. */
  dropClosing(): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => !e.frame.closing);
    if (this._entries.length !== before) this.notify();
  }

  /** Takes a closed popup off the stack once its exit has played. */
  private remove(key: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.key !== key || !e.frame.closing);
    if (this._entries.length !== before) this.notify();
  }

  private swap(key: number, frame: ZvPopupFrame<unknown>): void {
    this._entries = this._entries.map((e) => (e.key === key ? { ...e, frame } : e));
    this.notify();
  }
}
/** The process-wide stack the kit's layer draws. */
export const zvPopupStack = new ZvPopupStack();

let host: ZvPopupHost = zvPopupStack;

/** The host popups open in now. */
export function zvPopupHost(): ZvPopupHost {
  return host;
}

/** Hands popups to another host (the navigator); null gives them back to the kit's own layer. */
export function setZvPopupHost(next: ZvPopupHost | null): void {
  host = next ?? zvPopupStack;
}

/** How many sheets opened by `showZvSheet` are still open; code that offers something on its own waits for 0. */
export const zvSheetOpen = new ValueNotifier(0);
