// What the update gate and the notices hosts draw, decided over the app config's values alone, so
// that the rules are checked without rendering.

export type ZvUpdateLevel = 'none' | 'soft' | 'hard';

export interface ZvUpdateLayers {
  /** The blocking page over everything. */
  readonly hard: boolean;
  /** The dismissible sheet. */
  readonly soft: boolean;
  /** The app beneath takes no input. */
  readonly blocked: boolean;
}

/**
 * The hard page is never held back; the soft sheet waits out the hold after start, shows only while
 * due, and gives way to full maintenance.
 */
export function zvUpdateLayers(v: {
  readonly update: ZvUpdateLevel;
  readonly holding: boolean;
  readonly softDue: boolean;
  readonly maintenanceFull: boolean;
}): ZvUpdateLayers {
  const hard = v.update === 'hard';
  const soft = !hard && !v.holding && v.softDue && !v.maintenanceFull;
  return { hard, soft, blocked: hard || soft };
}

/** The layers an enclosing host already draws. */
export interface ZvNoticesFlags {
  readonly announcements: boolean;
  readonly maintenance: boolean;
}

export interface ZvNoticesDraw {
  readonly drawAnnouncements: boolean;
  readonly drawMaintenance: boolean;
  /** What this host tells the hosts inside it; none when it draws nothing and adds no scope. */
  readonly scope: ZvNoticesFlags | null;
}

/** Nested hosts never draw a layer twice: a layer drawn outside is left out inside. */
export function zvNoticesDraw(enclosing: ZvNoticesFlags | null, own: ZvNoticesFlags): ZvNoticesDraw {
  const outer = enclosing ?? { announcements: false, maintenance: false };
  const drawAnnouncements = own.announcements && !outer.announcements;
  const drawMaintenance = own.maintenance && !outer.maintenance;
  if (!drawAnnouncements && !drawMaintenance) return { drawAnnouncements, drawMaintenance, scope: null };
  return {
    drawAnnouncements,
    drawMaintenance,
    scope: {
      announcements: drawAnnouncements || outer.announcements,
      maintenance: drawMaintenance || outer.maintenance,
    },
  };
}

/** Every severity on the home page (or when unset); only "kritik" elsewhere; config order kept. */
export function zvShownAnnouncements<A extends { readonly severity: string }>(
  list: readonly A[],
  allSeverities: boolean | undefined,
): A[] {
  return allSeverities ?? true ? [...list] : list.filter((a) => a.severity === 'kritik');
}

export interface ZvNoticesPlacement {
  /** The maintenance page covers the host. */
  readonly full: boolean;
  /** Bottom offset of the read-only band, or none when it does not show. */
  readonly bandBottom: number | null;
  /** Bottom offset of the announcement column, or none when it does not show. */
  readonly columnBottom: number | null;
}

/** Room kept free above the bottom inset for the page's own bottom bar. */
const barRoom = 104 + 8;
const bandRoom = 56;

export function zvNoticesPlacement(v: {
  readonly safeBottom: number;
  readonly drawAnnouncements: boolean;
  readonly drawMaintenance: boolean;
  readonly maintenanceFull: boolean;
  readonly readOnly: boolean;
  readonly shown: number;
}): ZvNoticesPlacement {
  const full = v.drawMaintenance && v.maintenanceFull;
  if (!v.drawAnnouncements || v.maintenanceFull) return { full, bandBottom: null, columnBottom: null };
  const offset = v.safeBottom + barRoom;
  const bandBottom = v.readOnly ? offset : null;
  const columnBottom = v.shown > 0 ? (v.readOnly ? offset + bandRoom : offset) : null;
  return { full, bandBottom, columnBottom };
}
