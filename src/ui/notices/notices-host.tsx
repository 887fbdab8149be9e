/*
 * Lays maintenance and announcements over a page, with each layer drawn by just one of the nested
 * hosts. A host reads the config, compares its own flags with the scope of the host around it, and
 * lets the gate rules choose what shows and how high. It then passes the joined scope down to
 * hosts inside its child. Taps on cards and chips go back to the config, whose notification
 * renders the host again. The set of seen ids is shared by all cards and outlives their mounting.
 */
import { ownEntry } from '@core';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../tokens.ts';
import { useZvReduceMotion, zvText } from '../look/index.ts';
import { Icon, ZvGlyph } from '../icons/index.ts';
import { ZvIconButton, bareButton } from '../widgets/index.ts';
import { zvOpenLink } from '../open-link.tsx';
import { useZvNoticesConfig, type ZvNoticesAnnouncement } from './config-port.ts';
import { zvNoticesDraw, zvNoticesPlacement, zvShownAnnouncements, type ZvNoticesFlags } from './gate-rules.ts';
import { ZvMaintenanceScreen } from './maintenance.tsx';
import { ZvUnderLayer } from './under-layer.tsx';

/**
 * Null means that no host around this one draws anything.
 */
const NoticesScope = createContext<ZvNoticesFlags | null>(null);

/** Ids of the announcement cards shown in this run: a card is announced and animated only once. */
const seen = new Set<string>();

/** For tests: forget which cards were shown. */
export function zvForgetSeenAnnouncements(): void {
  // Cards already on screen keep the answer they took on their first render; only cards mounted
  // later count as new again.
  seen.clear();
}

/**
 * Keyed by the severity as the config sends it. "uyari" and "kritik" share a glyph and differ in
 * colour.
 */
const looks: Record<string, { tile: number; icon: number; glyph: number }> = {
  uyari: { tile: 0xfffdf3e2, icon: 0xffb45309, glyph: ZvGlyph.triangleAlert },
  kritik: { tile: 0xfffdeeee, icon: 0xffe5252a, glyph: ZvGlyph.triangleAlert },
  bilgi: { tile: 0xfff1f1ef, icon: 0xff0e0f0c, glyph: ZvGlyph.info },
};

/**
 * Draws one open announcement. Whether it is dismissible changes only the button's icon and label:
 * both kinds call the same onClose, and the config behind it settles what becomes of the card.
 */
export function ZvAnnouncementCard({
  announcement: a,
  onClose,
  onLink,
}: {
  readonly announcement: ZvNoticesAnnouncement;
  readonly onClose: () => void;
  readonly onLink: (link: string) => void;
}) {
  // Reduced motion drops the entrance animation, but a new card is still announced to screen
  // readers.
  const reduce = useZvReduceMotion();
  // Decided once, on the card's first render: whether this run has shown it before.
  const [firstSeen] = useState(() => !seen.has(a.id));
  // The id is recorded after the render is committed, not while rendering, so a repeated first
  // render still finds the card new. When a card is folded and later opened, a fresh one mounts,
  // finds its id here and appears without animation or announcement.
  useEffect(() => {
    seen.add(a.id);
  }, [a.id]);
  // A severity without an entry in the table is drawn as "bilgi".
  const look = ownEntry(looks, a.severity) ?? looks.bilgi!;
  const kritik = a.severity === 'kritik';
  return (
    <div
      data-announcement={a.id}
      {...(firstSeen ? { 'aria-live': 'polite' as const } : {})}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 8px 12px 12px',
        background: zvCss(ZvColors.white),
        borderRadius: 18,
        border: kritik ? `1.5px solid ${zvCss(ZvColors.red)}` : `1px solid ${zvCss(ZvColors.line)}`,
        boxShadow: kritik ? '0 8px 24px rgba(0, 0, 0, 0.16)' : '0 8px 24px rgba(0, 0, 0, 0.10)',
        animation: firstSeen && !reduce ? 'zv-card-in 220ms ease-out both' : 'none',
        pointerEvents: 'auto',
      }}
    >
      <div aria-hidden style={{ width: 32, height: 32, flexShrink: 0, borderRadius: 10, background: zvCss(look.tile), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon glyph={look.glyph} size={18} color={zvCss(look.icon)} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, paddingTop: 2 }}>
        <div style={{ ...zvText(15, { weight: 700, height: 1.3 }), overflowWrap: 'anywhere' }}>{a.title}</div>
        {a.body !== null && <div style={{ ...zvText(14, { color: ZvColors.muted, height: 1.4 }), marginTop: 2, overflowWrap: 'anywhere' }}>{a.body}</div>}
        {a.link !== null && (
          <button
            type="button"
            role="link"
            aria-label="Ayrıntılar"
            onClick={() => onLink(a.link ?? '')}
            style={{ ...bareButton, ...zvText(14, { weight: 600 }), textDecoration: 'underline', marginTop: 4, padding: '2px 0' }}
          >
            Ayrıntılar
          </button>
        )}
      </div>
      <ZvIconButton
        icon={a.dismissible ? ZvGlyph.x : ZvGlyph.minimize}
        label={a.dismissible ? 'Kapat' : 'Küçült'}
        style="ghost"
        size={36}
        iconSize={18}
        foreground={ZvColors.muted}
        onTap={onClose}
      />
    </div>
  );
}

/**
 * The folded form of an announcement. The visible text is the same on each chip, so the title goes
 * into the label to tell several apart for a screen reader.
 */
export function ZvAnnouncementChip({ announcement: a, onTap }: { readonly announcement: ZvNoticesAnnouncement; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={`Duyuru: ${a.title}`}
      onClick={onTap}
      style={{
        ...bareButton,
        alignSelf: 'flex-end',
        height: 34,
        padding: '0 14px 0 10px',
        borderRadius: 17,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        background: zvCss(a.severity === 'kritik' ? 0xffe5252a : 0xff0e0f0c),
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)',
        pointerEvents: 'auto',
      }}
    >
      <Icon glyph={ZvGlyph.megaphone} size={16} color={zvCss(ZvColors.white)} />
      <span style={zvText(13.5, { weight: 700, color: ZvColors.white })}>Duyuru</span>
    </button>
  );
}

/**
 * Takes taps on itself although its wrapper lets them through, so the page stays usable beside the
 * band where the screen is wider than 560.
 */
export function ZvReadOnlyBand({ text }: { readonly text: string }) {
  return (
    <div
      aria-live="polite"
      style={{
        maxWidth: 560,
        margin: '0 auto',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
        borderRadius: 14,
        background: zvCss(0xfffdf3e2),
        pointerEvents: 'auto',
      }}
    >
      <Icon glyph={ZvGlyph.wrench} size={18} color={zvCss(0xff7a3e03)} />
      <span style={zvText(13.5, { weight: 600, color: 0xff7a3e03, height: 1.35 })}>{text}</span>
    </div>
  );
}

export interface ZvNoticesHostProps {
  readonly children?: ReactNode;
  /** Every severity (unset too), or only "kritik". */
  readonly allSeverities?: boolean | undefined;
  /**
   * Covers the read-only band too: the placement rules give the band no offset in a host that does
   * not draw announcements.
   */
  readonly announcements: boolean;
  /**
   * Covers only the full-screen page, not the read-only band.
   */
  readonly maintenance: boolean;
}

/**
 * Side distance in pixels for both the band and the announcement column.
 */
const edge = 12;

/**
 * Lays the notices over its child: the maintenance page (app level), or the read-only band and the
 * announcements (page level). A layer an enclosing host already draws is not drawn again.
 */
export function ZvNoticesHost({ children, allSeverities, announcements, maintenance }: ZvNoticesHostProps) {
  // Both hooks run before the early returns below, as React needs the same hooks in the same order
  // on each render.
  const config = useZvNoticesConfig();
  const enclosing = useContext(NoticesScope);
  // Until there is a config the child is rendered bare, without a scope or a box around it.
  if (!config) return <>{children}</>;
  const draw = zvNoticesDraw(enclosing, { announcements, maintenance });
  // Nothing is left for this host to draw, so it adds no scope either and inner hosts keep reading
  // the outer one.
  if (draw.scope === null) return <>{children}</>;
  const m = config.snapshot.maintenance;
  // Folded announcements are included, since they still take up room as chips; the count therefore
  // has to be taken before the placement.
  const shown = zvShownAnnouncements(config.announcements, allSeverities);
  // The inset is passed as 0 because only CSS knows it; the offsets come back as plain distances,
  // such as 112 for the band and 112 + 56 = 168 for a column above it.
  const place = zvNoticesPlacement({
    safeBottom: 0,
    drawAnnouncements: draw.drawAnnouncements,
    drawMaintenance: draw.drawMaintenance,
    maintenanceFull: m.full,
    readOnly: m.readOnly,
    shown: shown.length,
  });
  // Adds the device's bottom inset in the browser. A real safeBottom above would count that inset
  // twice.
  const above = (px: number): string => `calc(env(safe-area-inset-bottom, 0px) + ${px}px)`;
  // The child sits in the under-layer whenever this host draws maintenance, not just while it is
  // full, so turning maintenance on or off changes a prop and does not remount the app. The
  // wrappers of band and column let taps through to the page, and their contents take them back.
  // The maintenance page comes last, so it paints over its siblings.
  return (
    <NoticesScope.Provider value={draw.scope}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {draw.drawMaintenance ? <ZvUnderLayer blocked={place.full}>{children}</ZvUnderLayer> : children}
        {place.bandBottom !== null && (
          <div style={{ position: 'absolute', left: edge, right: edge, bottom: above(place.bandBottom), pointerEvents: 'none' }}>
            <ZvReadOnlyBand text="Bakım çalışması var; bazı işlemler birazdan tekrar açılacak." />
          </div>
        )}
        {place.columnBottom !== null && (
          <div
            role="region"
            aria-label="Duyurular"
            style={{
              position: 'absolute',
              left: edge,
              right: edge,
              bottom: above(place.columnBottom),
              maxWidth: 560,
              margin: '0 auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              pointerEvents: 'none',
            }}
          >
            {shown.map((a) =>
              config.folded.has(a.id) ? (
                <ZvAnnouncementChip key={a.id} announcement={a} onTap={() => config.unfold(a.id)} />
              ) : (
                <ZvAnnouncementCard key={a.id} announcement={a} onClose={() => config.dismiss(a)} onLink={(link) => void zvOpenLink(link)} />
              ),
            )}
          </div>
        )}
        {place.full && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <ZvMaintenanceScreen maintenance={m} onRetry={() => config.refresh()} />
          </div>
        )}
      </div>
    </NoticesScope.Provider>
  );
}

/** The notices of a flow page: only "kritik" announcements, no maintenance. */
export function zvFlowPage(child: ReactNode): ReactNode {
  // Turning maintenance off here leaves out the full page only; in read-only mode the band still
  // appears, as it belongs to the announcements flag. Inside a host that already draws
  // announcements, the child comes back unchanged.
  return (
    <ZvNoticesHost allSeverities={false} announcements maintenance={false}>
      {child}
    </ZvNoticesHost>
  );
}
