import type { TkRouteArgs } from '../kit/index.ts';

// What the role routes build their pages from; the paths and keys are rows of the route table.

/** "/taksici/yetki/kayit" opens on "Yaptıklarım" only for "sekme=yaptiklarim". */
export function yetkiLogMine(a: TkRouteArgs): boolean {
  return a.query.sekme === 'yaptiklarim';
}

/** "/taksici/yetki/telsiz/:roomId" with its optional "bolum". */
export function yetkiRoomArgs(a: TkRouteArgs): { readonly roomId: string; readonly bolum: string | null } {
  return { roomId: a.params.roomId ?? '', bolum: a.query.bolum ?? null };
}
