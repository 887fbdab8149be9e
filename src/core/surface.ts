/** One app surface of the platform; all share the backend and this client code. */
export interface SurfaceInfo {
  readonly code: string;
  /** The name of the surface's secure session store. */
  readonly sessionStore: string;
  readonly title: string;
}

export const Surface = Object.freeze({
  app: { code: 'app', sessionStore: 'sb-zorvel-app', title: 'Zorvel' },
  panel: { code: 'panel', sessionStore: 'sb-zorvel-panel', title: 'Zorvel İşletme' },
  kurye: { code: 'kurye', sessionStore: 'sb-zorvel-kurye', title: 'Zorvel Kurye' },
  taksici: { code: 'taksici', sessionStore: 'sb-zorvel-taksici', title: 'Zorvel Taksici' },
} satisfies Record<string, SurfaceInfo>);

export type SurfaceName = keyof typeof Surface;

/** This app is always the driver surface. */
export const appSurface: SurfaceInfo = Surface.taksici;

/** The surface of a code ("taksici"), or none. */
export function surfaceOf(code: string | null): SurfaceInfo | null {
  return (Object.values(Surface) as SurfaceInfo[]).find((s) => s.code === code) ?? null;
}
