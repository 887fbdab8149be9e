/*
 * Draws the page that covers the app while it cannot be used, and gives full maintenance its texts
 * and a retry button. The blocking page only lays out what it is handed; the maintenance screen
 * fills it from the config and holds the busy state of a retry. The screen does not close itself:
 * it stays until its parent stops rendering it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { reportListenerError, timeText } from '@core';
import { ZvColors, zvCss } from '../tokens.ts';
import { zvSafe, zvText } from '../look/index.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { ZvButton } from '../widgets/index.ts';
import type { ZvNoticesMaintenance } from './config-port.ts';

/** The full-screen page of the maintenance and hard-update gates. */
export function ZvBlockingPage({ icon, title, lines, action }: { readonly icon: number; readonly title: string; readonly lines: readonly ReactNode[]; readonly action: ReactNode }) {
  // The absolute box fills its nearest positioned ancestor. The auto margins of the inner column
  // centre it when there is room and shrink to zero when there is not, so a long text scrolls from
  // its top instead of being cut off there.
  return (
    <div
      role="region"
      aria-label={title}
      style={{
        position: 'absolute',
        inset: 0,
        background: zvCss(ZvColors.white),
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        padding: `${zvSafe('top', 24)} 28px ${zvSafe('bottom', 24)} 28px`,
      }}
    >
      <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 14 }}>
        <div
          aria-hidden
          style={{
            width: 72,
            height: 72,
            borderRadius: 22,
            background: 'linear-gradient(160deg, #2a2b28 0%, #0e0f0c 100%)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: 6,
          }}
        >
          <Icon glyph={icon} size={32} color={zvCss(ZvColors.white)} />
        </div>
        <div role="heading" aria-level={1} style={zvText(24, { weight: 700, height: 1.2, spacing: -0.02 })}>
          {title}
        </div>
        {lines.map((line, i) => (
          <div key={i} style={{ ...zvText(15.5, { color: ZvColors.muted, height: 1.5 }), maxWidth: 340 }}>
            {line}
          </div>
        ))}
        <div style={{ minWidth: 200, marginTop: 10, display: 'flex' }}>{action}</div>
      </div>
    </div>
  );
}

/** The page of full maintenance; "Tekrar dene" reloads the app config at once. */
export function ZvMaintenanceScreen({ maintenance: m, onRetry }: { readonly maintenance: ZvNoticesMaintenance; readonly onRetry: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  // Tells a retry that ends late whether the screen is still mounted; a successful reload may
  // already have removed it.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. Left false, it would keep the button busy after the first retry.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const retry = async (): Promise<void> => {
    // Taps are ignored while a reload is running.
    if (busy) return;
    setBusy(true);
    try {
      await onRetry();
    } catch (e) {
      // A failing retry keeps the page; the failure goes on to the app's error handling.
      reportListenerError(e);
    }
    // Comes after the catch, so the button is freed after a success and a failure alike.
    if (alive.current) setBusy(false);
  };
  // The standard text stands in only for null; an empty message from the config is shown as it is.
  const lines: ReactNode[] = [m.message ?? 'Zorvel’i daha iyi hale getiriyoruz. Birazdan tekrar buradayız.'];
  // Without an end time the estimate line is left out entirely.
  if (m.until !== null) {
    lines.push(
      <>
        {'Tahmini bitiş: '}
        <span style={{ color: zvCss(ZvColors.ink), fontWeight: 700 }}>{timeText(m.until)}</span>
      </>,
    );
  }
  return (
    <ZvBlockingPage
      icon={ZvGlyph.wrench}
      title={m.title ?? 'Kısa bir bakım yapıyoruz'}
      lines={lines}
      action={<ZvButton label="Tekrar dene" kind="primary" icon={ZvGlyph.rotateCw} busy={busy} onPressed={() => void retry()} />}
    />
  );
}
