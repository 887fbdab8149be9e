// The driver app's choices on top of the platform's push banners and push links.

const selfPrefixes = ['yetki.', 'telsiz.', 'taksi.yonlendir'];
const selfKinds = new Set(['taksi.arama', 'taksi.cevapsiz', 'taksi.mesaj', 'taksi.iptal', 'taksi.rez.talep']);

/** Messages the app presents itself (ringing, its own sheets), so no in-app banner doubles them. */
export function taksiciShowsItself(message: { readonly kind: string }): boolean {
  const kind = message.kind;
  return selfKinds.has(kind) || selfPrefixes.some((p) => kind.startsWith(p));
}

function pathOf(address: string): string {
  return address.split(/[?#]/, 1)[0] ?? '';
}

/**
 * A push link to a trip page keeps that trip's chat open above it: the pages above the target are
 * closed otherwise.
 */
export function tkChatOverTrip(target: string, above: string): boolean {
  const m = /^\/taksici\/yolculuk\/([^/]+)$/.exec(pathOf(target));
  return m !== null && pathOf(above) === `/taksici/mesaj/${m[1] ?? ''}`;
}
