// The editorial content areas, each answered against the version the phone holds.
import { isJsonObject, type JsonObject } from '../state.ts';
import type { ProcedureContext, ProcedureDef, ProcedureTable } from './types.ts';

function area(name: string, params: readonly string[], extra: (ctx: ProcedureContext) => JsonObject = () => ({})): ProcedureDef {
  return {
    access: 'anon',
    params,
    handler: (ctx) => {
      const raw = ctx.core.state.contentVersions[name];
      // An area without a numeric version counts as version 1.
      const v = typeof raw === 'number' ? raw : 1;
      // The comparison is strict, so a "p_v" sent as text gets the full content. The short answer
      // skips "extra": an unchanged home carries no "audience".
      if (ctx.params.p_v === v) return { ok: true, same: true, v };
      const content = ctx.core.state.contentAreas[name];
      // "v" comes last, so a "v" inside the stored content cannot replace the version compared
      // above.
      return { ok: true, ...(isJsonObject(content) ? content : {}), ...extra(ctx), v };
    },
  };
}

export const contentProcedures: ProcedureTable = {
  home: area('home', ['p_district', 'p_v', 'p_platform'], ({ user }) => ({ audience: user ? 'member' : 'guest' })),
  category_tree: area('sections', ['p_v']),
  guide_places: area('guide', ['p_v']),
};
