import { useEffect } from 'react';
import { Notifier } from '@core';
import { zvCss } from '../tokens.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { useZvKeyboardInset, useZvReduceMotion, zvMotion, zvSafe, zvText } from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';

export const ZvToastTone = { ok: 'ok', error: 'error' } as const;
export type ZvToastTone = (typeof ZvToastTone)[keyof typeof ZvToastTone];

/**
 * The Turkish failure words and endings of the app's messages. Not in Unicode mode on purpose:
 * `\b` then marks boundaries of ASCII word characters only.
 */
export const zvToastProblem = /(yok\b|verilmedi|desteklen|\bdolu\b|olmadı|amadı|emedi|amıyor|emiyor|malısın|melisin|başarısız|\bhata(?!y)|gizli|^en fazla )/i;

/** The tone a message reads in: error when it carries a failure word. */
export function zvToastToneOf(text: string): ZvToastTone {
  return zvToastProblem.test(text) ? 'error' : 'ok';
}

export interface ZvToastShown {
  /** Fresh for every toast, so a replacing toast plays its entrance again. */
  readonly key: number;
  readonly text: string;
  readonly tone: ZvToastTone;
}

export const zvToastMs = 2600;

/** The one toast on screen and its timer; a newer toast replaces the older one at once. */
export class ZvToaster extends Notifier {
  private _current: ZvToastShown | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private layers = 0;

  get current(): ZvToastShown | null {
    return this._current;
  }

  /** Shows a toast; does nothing without a layer on screen or with an empty text. */
  show(text: string, error = false): void {
    if (this.layers === 0 || text === '' || this.disposed) return;
    const tone: ZvToastTone = error ? 'error' : zvToastToneOf(text);
    this.cancel();
    const shown: ZvToastShown = { key: this.nextKey++, text, tone };
    this._current = shown;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this._current === shown) {
        this._current = null;
        this.notify();
      }
    }, zvToastMs);
    this.notify();
  }

  /** A layer that draws the toast came or went. */
  attach(): () => void {
    this.layers++;
    return () => {
      this.layers--;
    };
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancel();
    this._current = null;
    super.dispose();
  }
}

export const zvToaster = new ZvToaster();

/** Shows a short message near the bottom for 2.6 s; `error` forces the error tone. Returns at once. */
export function zvToast(text: string, { error = false }: { readonly error?: boolean } = {}): void {
  zvToaster.show(text, error);
}

/** The toast's bottom edge: 96 above the safe area, or 16 above the keyboard when that is higher. */
export function zvToastBottom(keyboard: number): string {
  return `max(${zvSafe('bottom', 96)}, ${keyboard + 16}px)`;
}

/**
 * Where the toast is drawn; part of the kit's layer. The live region stays mounted, empty between
 * toasts, and only its text changes: a region that comes with its text in it is often not read.
 */
export function ZvToastLayer() {
  const toaster = useNotifier(zvToaster);
  const keyboard = useZvKeyboardInset();
  const reduce = useZvReduceMotion();
  useEffect(() => toaster.attach(), [toaster]);
  const t = toaster.current;
  const ms = zvMotion(200, reduce);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      aria-label={t?.text}
      data-zv-toast-region
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: zvToastBottom(keyboard),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {t !== null && (
        <div
          key={t.key}
          data-zv-toast={t.tone}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            background: zvCss(0xff0e0f0c),
            borderRadius: 14,
            boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
            padding: '13px 18px',
            maxWidth: '100%',
            animation: ms > 0 ? `zv-toast-in ${ms}ms ease-out both` : 'none',
          }}
        >
          <Icon glyph={t.tone === 'ok' ? ZvGlyph.circleCheck : ZvGlyph.circleAlert} size={18} color={zvCss(t.tone === 'ok' ? 0xffffffff : 0xffffb4a8)} />
          {/* The region's own text: what gets spoken as it shows. */}
          <span style={{ ...zvText(15, { color: 0xffffffff, height: 1.4 }), overflowWrap: 'anywhere' }}>{t.text}</span>
        </div>
      )}
    </div>
  );
}
