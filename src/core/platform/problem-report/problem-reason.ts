// The problem form's reasons and the error reporter's hooks, apart from the report service: the
// reporter sets its hooks at start, before the service itself has loaded.
import type { JsonMap } from '../../result.ts';

/** Why a user reports a problem, in the order of the form. */
export class ZvProblemReason {
  static readonly patliyor = new ZvProblemReason('patliyor', 'Patlıyor', 'Uygulama kapandı ya da ekran bozuldu');
  static readonly donuyor = new ZvProblemReason('donuyor', 'Donuyor', 'Ekran takılıyor, dokununca tepki yok');
  static readonly sesGitmiyor = new ZvProblemReason('ses_gitmiyor', 'Ses gitmiyor', 'Karşı taraf beni duymuyor');
  static readonly sesGelmiyor = new ZvProblemReason('ses_gelmiyor', 'Ses gelmiyor', 'Karşı tarafı duymuyorum');
  static readonly haritaGec = new ZvProblemReason('harita_gec', 'Harita geç açılıyor', null);
  static readonly konumYanlis = new ZvProblemReason('konum_yanlis', 'Konum yanlış', null);
  static readonly bildirimYok = new ZvProblemReason('bildirim_yok', 'Bildirim gelmedi', null);
  static readonly diger = new ZvProblemReason('diger', 'Diğer', null);
  static readonly values: readonly ZvProblemReason[] = [
    ZvProblemReason.patliyor,
    ZvProblemReason.donuyor,
    ZvProblemReason.sesGitmiyor,
    ZvProblemReason.sesGelmiyor,
    ZvProblemReason.haritaGec,
    ZvProblemReason.konumYanlis,
    ZvProblemReason.bildirimYok,
    ZvProblemReason.diger,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly hint: string | null,
  ) {}

  static of(code: string): ZvProblemReason | null {
    return ZvProblemReason.values.find((r) => r.code === code) ?? null;
  }
}

export interface ZvProblemHooks {
  /** The error reporter's feedback event for a user report: its id, or none. */
  feedback: ((payload: JsonMap) => Promise<string | null> | string | null) | null;
  /** The error reporter's crumb for an automatic report. */
  autoNote: ((message: string, data: JsonMap) => void) | null;
  /** The error reporter's tag of the last report made. */
  lastReport: ((id: string) => void) | null;
}

/** The reporter's hooks the report service calls. */
export const zvProblemHooks: ZvProblemHooks = { feedback: null, autoNote: null, lastReport: null };
