/*
 * Decides which update layer covers the app and draws it. The gate reads the notices config, hands
 * its snapshot, the start hold and the due flag to zvUpdateLayers, and places the sheet or the
 * blocking page over the children. Both get their update action from the same store link, and a
 * null link removes the button from both. Leaving the sheet goes back through config.later(),
 * while the blocking page offers no way to close it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Zorvel, ZorvelConfig, loopbackHttp } from '@core';
import { ZvColors, zvCss } from '../tokens.ts';
import { useZvReduceMotion, zvSafe, zvText } from '../look/index.ts';
import { ZvGlyph } from '../icons/index.ts';
import { ZvButton, ZvButtonScope, ZvIconButton } from '../widgets/index.ts';
import { zvOpenLink } from '../open-link.tsx';
import { zvLinkTarget } from '../markdown-grammar.ts';
import { zvNavPlatform } from '../router/index.ts';
import { ZvBlockingPage, ZvUnderLayer, useZvNoticesConfig, zvUpdateLayers } from '../notices/index.ts';

/**
 * What an update button opens: the store's https link, or, only in a build against the local
 * backend on this machine, a page of it; null when there is nothing to open (then no update button shows).
 */
export function zvStoreLink(url: string, backendUrl: string = (Zorvel.maybe?.config ?? ZorvelConfig).supabaseUrl): string | null {
  // A url that zvLinkTarget doesn't recognise gives undefined here and falls through to the
  // loopback check. The backend url is worked out on each call: the running Zorvel's config if
  // there is one, else the static ZorvelConfig.
  if (zvLinkTarget(url)?.kind === 'web') return url;
  // Both sides must be loopback http. A loopback store url beside a remote backend gives null, so
  // the update button disappears.
  return loopbackHttp(backendUrl) && loopbackHttp(url) ? url : null;
}

function openStore(link: string): void {
  // Anything not starting with https, such as the loopback page zvStoreLink lets through, goes
  // straight to the platform's opener. Neither result is awaited.
  if (link.startsWith('https://')) void zvOpenLink(link);
  else void zvNavPlatform().openExternal(link);
}

/** The page over everything while the installed version must be updated; it stays after the store opens. */
export function ZvUpdateScreen({ onUpdate, message }: { readonly onUpdate: (() => void) | null; readonly message: string | null }) {
  // The fallback text replaces only a missing message; an empty string would show as an empty
  // line.
  return (
    <ZvBlockingPage
      icon={ZvGlyph.download}
      title="Güncelleme gerekli"
      lines={[message ?? 'Zorvel’in bu sürümü artık desteklenmiyor. Devam etmek için uygulamayı güncelle.']}
      action={onUpdate ? <ZvButton label="Güncelle" kind="primary" onPressed={onUpdate} /> : null}
    />
  );
}

/** The dismissible sheet of a recommended update; every way out postpones it for a day. */
export function ZvUpdateSheet({ onLater, onUpdate, message }: { readonly onLater: () => void; readonly onUpdate: (() => void) | null; readonly message: string | null }) {
  const reduce = useZvReduceMotion();
  // The "both" fill holds the first keyframe before the run and the last one after it, so neither
  // part jumps at the ends.
  const anim = (name: string): string => (reduce ? 'none' : `${name} 260ms cubic-bezier(0.2, 0.8, 0.2, 1) both`);
  // The backdrop, the cross and "Sonra" share onLater. Without onUpdate the second flex cell is
  // left out and "Sonra" takes the whole row.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        role="button"
        aria-label="Kapat"
        onClick={onLater}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', animation: anim('zv-fade-in') }}
      />
      <div
        role="dialog"
        aria-label="Yeni sürüm hazır"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxWidth: 480,
          margin: '0 auto',
          background: zvCss(ZvColors.white),
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          padding: `0 20px ${zvSafe('bottom', 14)} 20px`,
          animation: anim('zv-sheet-in'),
        }}
      >
        <div aria-hidden style={{ width: 44, height: 5, borderRadius: 3, margin: '10px auto 4px', background: zvCss(ZvColors.grab) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
          <div role="heading" aria-level={2} style={{ ...zvText(17, { weight: 700, spacing: -0.01 }), flex: '1 1 auto' }}>
            Yeni sürüm hazır
          </div>
          <ZvIconButton icon={ZvGlyph.x} label="Kapat" style="fill" size={36} iconSize={20} foreground={ZvColors.muted} onTap={onLater} />
        </div>
        <div style={{ ...zvText(15, { color: ZvColors.muted, height: 1.5 }), margin: '6px 0 18px' }}>{message ?? 'Daha iyi bir deneyim için Zorvel’i güncelle.'}</div>
        <ZvButtonScope size="bar">
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <ZvButton label="Sonra" kind="soft" onPressed={onLater} />
            </div>
            {onUpdate && (
              <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
                <ZvButton label="Güncelle" kind="primary" onPressed={onUpdate} />
              </div>
            )}
          </div>
        </ZvButtonScope>
      </div>
    </div>
  );
}

/**
 * Around the whole app: the hard-update page over everything, and the soft-update sheet once the
 * hold after start has passed (never over full maintenance).
 */
export function ZvUpdateGate({ children, softHold }: { readonly children?: ReactNode; readonly softHold: number }) {
  const config = useZvNoticesConfig();
  const [holding, setHolding] = useState(true);
  // Held once, from the gate's creation; new parameters start no new hold.
  const hold = useRef(softHold);
  // The empty dependency list starts one timer per mount, and the cleanup stops it from setting
  // state after the gate is gone.
  useEffect(() => {
    const t = setTimeout(() => setHolding(false), hold.current);
    return () => clearTimeout(t);
  }, []);
  // This return must stay below the hooks, which have to run in the same order on every render.
  // The hold timer is already running here, so time spent without a config counts towards the
  // hold.
  if (!config) {
    return <ZvUnderLayer blocked={false}>{children}</ZvUnderLayer>;
  }
  const snap = config.snapshot;
  const layers = zvUpdateLayers({ update: snap.update, holding, softDue: config.softDue, maintenanceFull: snap.maintenance.full });
  const link = zvStoreLink(config.storeUrl);
  // Stays null instead of becoming an empty function, because the sheet and the page test it to
  // decide whether to draw their button.
  const store = link === null ? null : () => openStore(link);
  // Paint order follows element order: the hard page comes last and covers the sheet if both are
  // present. The under layer gets a back handler only while the sheet shows, and there back means
  // "later".
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ZvUnderLayer blocked={layers.blocked} onBack={layers.soft ? () => config.later() : null}>
        {children}
      </ZvUnderLayer>
      {layers.soft && (
        <ZvUpdateSheet
          onLater={() => config.later()}
          onUpdate={
            store &&
            (() => {
              // Choosing to update also postpones the sheet, and does so before the store is
              // opened.
              config.later();
              store();
            })
          }
          message={snap.message}
        />
      )}
      {layers.hard && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ZvUpdateScreen onUpdate={store} message={snap.message} />
        </div>
      )}
    </div>
  );
}
