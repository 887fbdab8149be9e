// Remote app config and content versions.
import type { JsonObject } from '../state.ts';
import { textParam, type ProcedureTable } from './types.ts';

/**
 * Build data after "+" and a pre-release tag after "-" are cut before the split, so "1.4.0-beta+7"
 * gives [1, 4, 0] and equals "1.4.0". A part without leading digits counts as 0.
 */
function versionParts(v: string): number[] {
  const core = v.split('+')[0]?.split('-')[0] ?? '';
  return core.split('.').map((p) => Number(/^[0-9]*/.exec(p)?.[0] || '0'));
}

/** Whether version a is older than b, by their dotted numbers. */
export function versionLess(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0". Parts compare as numbers, so "1.9" is
    // older than "1.10".
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

const defaults: JsonObject = {
  maintenance: { mode: 'kapali', title: null, message: null, until: null },
  announcements: [],
  flags: {},
  minVersion: null,
  recommended: null,
  latest: null,
  store: null,
  message: null,
  v: '1',
};

export const configProcedures: ProcedureTable = {
  app_config: {
    access: 'anon',
    params: ['p_surface', 'p_platform', 'p_version'],
    handler: ({ core, params, user }) => {
      const surface = textParam(params, 'p_surface') ?? 'app';
      // The merge is shallow: a stored "maintenance" replaces the default object whole, without
      // filling in its missing keys.
      const cfg: JsonObject = { ...defaults, ...(core.state.appConfig.get(surface) ?? {}) };
      const version = textParam(params, 'p_version');
      const min = typeof cfg.minVersion === 'string' ? cfg.minVersion : null;
      const rec = typeof cfg.recommended === 'string' ? cfg.recommended : null;
      // The minimum is tested first, so a version below both limits gets "hard". Without a version
      // the answer is "none".
      const update = version && min && versionLess(version, min) ? 'hard' : version && rec && versionLess(version, rec) ? 'soft' : 'none';
      const maintenance = typeof cfg.maintenance === 'object' && cfg.maintenance !== null && !Array.isArray(cfg.maintenance) ? cfg.maintenance : {};
      // The computed keys follow the spread so that they win over stored ones of the same name.
      return { ok: true, ...cfg, update, maintenance: { ...maintenance, staff: user?.isStaff === true } };
    },
  },
  content_versions: {
    access: 'anon',
    params: [],
    handler: ({ core }) => ({ ok: true, versions: { ...core.state.contentVersions } }),
  },
};
