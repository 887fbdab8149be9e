// The intro's slides and permission steps, and which of them a start shows.

/** The phone permissions the intro asks for, in asking order. */
export type TkPerm = 'konum' | 'bildirim' | 'mikrofon';
export const tkPerms: readonly TkPerm[] = ['konum', 'bildirim', 'mikrofon'];

/** A permission's state; the welcome pager has the same five, under the same names. */
export type TkPermState = 'granted' | 'ask' | 'denied' | 'blocked' | 'unsupported';

export interface TkIntroStep {
  readonly id: string;
  readonly image: string | null;
  /** Icon-font code point. */
  readonly icon: number | null;
  readonly title: string;
  readonly body: string;
  readonly permission: TkPerm | null;
  /** The first slide's picture sits right of centre. */
  readonly first: boolean;
}

function slide(id: string, title: string, body: string, first = false): TkIntroStep {
  return { id, image: `assets/intro/${id}.webp`, icon: null, title, body, permission: null, first };
}

function permissionStep(id: TkPerm, icon: number, title: string, body: string): TkIntroStep {
  return { id, image: null, icon, title, body, permission: id, first: false };
}

/** Shown to a signed-out user only. */
export const tkIntroSlides: readonly TkIntroStep[] = [
  slide('hosgeldin', 'Tulme’de kazanmaya başla', 'Müsait ol, çağrılar sana gelsin.', true),
  slide('cagri', 'Çağrıyı gör, kabul et', 'Alınma yeri, süre ve mesafe tek kartta.'),
  slide('telsiz', 'Telsizle haberleş', 'Bas konuş ile diğer taksicilere anında ulaş.'),
];

export const tkPermissionSteps: readonly TkIntroStep[] = [
  permissionStep('konum', 57617, 'Konum izni', 'Müsaitken yakınındaki çağrılar sana gelsin.'),
  permissionStep('bildirim', 57892, 'Hiçbir çağrıyı kaçırma', 'Uygulama kapalıyken de yeni çağrı ve mesajları haber verelim.'),
  permissionStep('mikrofon', 57624, 'Telsizde sesin duyulsun', 'Bas konuş ve yolcuyla sesli arama için gerekli.'),
];

/**
 * The steps to show: the permission steps still open (a permission with no known state is open), after
 * the three slides for a signed-out user. An empty list means the intro has nothing to show.
 */
export function tkIntroSteps(signedIn: boolean, states: Readonly<Partial<Record<TkPerm, TkPermState>>>): TkIntroStep[] {
  const open = tkPermissionSteps.filter((s) => {
    const state = s.permission === null ? 'ask' : (states[s.permission] ?? 'ask');
    return state !== 'granted' && state !== 'unsupported';
  });
  return signedIn ? open : [...tkIntroSlides, ...open];
}

/** The last button's label. */
export function tkIntroDoneLabel(signedIn: boolean): string {
  return signedIn ? 'Tamam' : 'Giriş yap';
}
