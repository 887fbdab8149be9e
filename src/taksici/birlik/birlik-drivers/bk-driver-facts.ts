/*
 * Turns the server's answer about a driver into the texts, rows and rules that the profile,
 * vehicle and account sections show. The values are read through the bk helpers, so missing or
 * wrongly typed fields end in a fallback word, a dash or a dropped part. bkProfileNotes,
 * bkFiguresHidden and bkFiguresReason read the same 'birlik' part of the answer and must agree on
 * when money is withheld. bkAccountRows says which decisions are offered, and bkDecisionFlow how
 * each one is asked. Apart from the default clock of bkProfileNotes, results depend on the
 * arguments alone.
 */
import { ownEntry, roundHalfAway, serverNow, type JsonMap } from '@core';
import { tkMoneyClosed, tkMoneyClosedOf } from '../../kit/index.ts';
import { bkB, bkDate, bkI, bkIn, bkL, bkM, bkMn, bkS, bkSn, bkStamp, bkT } from '../birlik-api.ts';
import type { BkReason } from '../birlik-kit.tsx';

// What the driver profile shows, worked out from the server's answer without drawing anything.

/** "Kabul oranı": accepted over all calls of 30 days, halves away from zero. */
export function bkAcceptRate(stats: JsonMap): { readonly value: string; readonly sub: string } {
  const accepted = bkI(stats.accepted30);
  const total = accepted + bkI(stats.declined30) + bkI(stats.missed30);
  // No calls at all gives a dash, which also keeps the division away from zero. 1 accepted of 8 is
  // 12.5 and shows %13.
  return { value: total === 0 ? '-' : `%${roundHalfAway((accepted * 100) / total) + 0}`, sub: `Son 30 gün, ${total} çağrı` };
}

/** The documents line: pending, missing and expiring counts, or all in order. */
export function bkDocLine(docs: readonly JsonMap[]): string {
  let pending = 0;
  let missing = 0;
  let expiring = 0;
  for (const d of docs) {
    const status = bkS(d.status);
    if (status === 'inceleme') pending++;
    // Just required documents can be missing; an optional one that was never uploaded is no
    // defect.
    if (d.required === true && status === 'yok') missing++;
    const left = bkIn(d.daysLeft);
    // 14 days is included, and so are negative values, meaning already expired. A null has no
    // known end and is skipped. Since the status must be 'onayli', no document lands in two of the
    // counts.
    if (status === 'onayli' && left !== null && left <= 14) expiring++;
  }
  // The order is fixed here, whatever order the documents come in.
  const parts = [pending > 0 ? `${pending} belge onay bekliyor` : null, missing > 0 ? `${missing} belge eksik` : null, expiring > 0 ? `${expiring} belgenin süresi doluyor` : null];
  const shown = parts.filter((p) => p !== null);
  return shown.length === 0 ? 'Belgeler tamam' : shown.join(', ');
}

/** The driver's documents followed by those of each vehicle. */
export function bkAllDocs(answer: JsonMap): JsonMap[] {
  return [...bkL(answer.docs), ...bkL(answer.vehicles).flatMap((v) => bkL(v.docs))];
}


/**
 * Some actions stand under a dotted and a bare key with the same words, as both spellings are
 * accepted. Keep such pairs in step.
 */
const historyWords: Readonly<Record<string, string>> = {
  askiya_al: 'askıya aldı',
  askiyi_kaldir: 'askıyı kaldırdı',
  kapat: 'hesabı kapattı',
  geri_ac: 'hesabı geri açtı',
  onayla: 'başvuruyu onayladı',
  reddet: 'başvuruyu reddetti',
  'taksici.duzenle': 'bilgileri düzenledi',
  duzenle: 'bilgileri düzenledi',
  davet: 'davet etti',
  durak: 'durağını değiştirdi',
  'durak.degistir': 'durağını değiştirdi',
  'durak.cikar': 'duraktan çıkardı',
  cikar: 'duraktan çıkardı',
  'belge.onay': 'belgeyi onayladı',
  'belge.red': 'belgeyi reddetti',
};

export function bkHistory(action: string): string {
  // An unknown action is still readable: 'yeni_is.tipi' becomes 'yeni is tipi'.
  return ownEntry(historyWords, action) ?? action.replace(/[_.]/g, ' ');
}

const reasonWords: Readonly<Record<string, string>> = {
  sikayet: 'şikâyet',
  guvenlik: 'güvenlik',
  belge_suresi: 'belge süresi',
  sahte_yolculuk: 'sahte yolculuk',
  belge_eksik: 'belge eksik',
  belge_okunmuyor: 'belge okunmuyor',
  plaka_uyusmuyor: 'plaka uyuşmuyor',
  ruhsat_gecersiz: 'ruhsat geçersiz',
  personel_belgesi_yok: 'personel belgesi yok',
  diger: 'diğer',
};

export function bkReasonWord(code: string): string {
  return ownEntry(reasonWords, code) ?? code.replace(/_/g, ' ');
}

/** One line of the history: who, what, why and the note. */
export function bkHistoryLine(entry: JsonMap): string {
  const actor = bkB(entry.me) ? 'Sen' : (bkSn(entry.actor) ?? 'Zorvel');
  const reason = bkS(entry.reason).trim();
  const note = bkS(entry.note).trim();
  // Each optional part brings its own separator, so a missing reason or note leaves no stray sign.
  // With both it reads 'Sen, askıya aldı: şikâyet. Yolcu şikâyeti'.
  return `${actor}, ${bkHistory(bkS(entry.action))}${reason !== '' ? `: ${bkReasonWord(reason)}` : ''}${note !== '' ? `. ${note}` : ''}`;
}

export function bkHistoryTime(entry: JsonMap): string {
  return bkStamp(bkT(entry.at));
}

const roomRoles: Readonly<Record<string, string>> = { baskan: 'başkan', yardimci: 'yardımcı', konusmaci: 'konuşmacı' };

/** The small text of a radio room row. */
export function bkRoomLine(room: JsonMap): string {
  // A role outside the table, a listener for instance, is called a plain member.
  const parts = [ownEntry(roomRoles, bkS(room.role)) ?? 'üye'];
  const muted = bkT(room.mutedUntil);
  if (muted !== null) parts.push(`susturuldu, ${bkStamp(muted)} kadar`);
  if (bkB(room.unlimited)) parts.push('sınırsız');
  // The presence of a ban counts, not its content: an empty object is a ban too.
  if (room.ban !== undefined && room.ban !== null) parts.push('engelli');
  return parts.join(', ');
}

export type BkNoteTone = 'plain' | 'warn' | 'bad';

export interface BkProfileNote {
  readonly tone: BkNoteTone;
  /**
   * Null for a note without a heading; of the notes below, the document warnings have one.
   */
  readonly title: string | null;
  readonly text: string;
  /** Opens the documents page. */
  readonly docs: boolean;
}

const dayMs = 86_400_000;

/** The notes under the header, in order: pending text, suspension, closing, document warnings. */
export function bkProfileNotes(answer: JsonMap, now: Date = serverNow()): BkProfileNote[] {
  const d = bkM(answer.driver);
  const b = bkM(answer.birlik);
  const st = bkM(b.status);
  const status = bkS(d.status);
  // Any other origin, a missing one included, is worded as the platform's decision.
  const byUnion = bkS(st.via) === 'birlik';
  const stNote = bkS(st.note);
  const notes: BkProfileNote[] = [];
  if (bkB(b.noticePending)) notes.push({ tone: 'plain', title: null, text: 'Bu taksici yeni bilgilendirmeyi henüz kabul etmedi; konumu ve kazancı gizli.', docs: false });
  if (status === 'askida') {
    // The union's suspension shows its note and date. For the platform's, the driver's own
    // statusNote comes first and the note in the union's status is the fallback.
    const text = byUnion ? `Askıda: ${stNote}. Odalar Birliği, ${bkDate(bkT(st.at))}.` : `Zorvel askıya aldı: ${bkSn(d.statusNote) ?? stNote}. Bu kararı yalnızca Zorvel kaldırır.`;
    notes.push({ tone: 'warn', title: null, text, docs: false });
  }
  if (status === 'kapali') {
    let text = 'Zorvel kapattı.';
    if (byUnion) {
      const until = bkT(st.restorableUntil);
      // A missing end counts as 0, the same as a window that has passed, and then the sentence
      // about reopening is left out.
      const left = until === null ? 0 : until.getTime() - now.getTime();
      // Whole days, rounded down: 36 hours left give 1.
      text = `Kapalı: ${stNote}.${left > 0 ? ` ${Math.floor(left / dayMs)} gün içinde geri açabilirsin.` : ''}`;
    }
    notes.push({ tone: 'bad', title: null, text, docs: false });
  }
  // Anything but a filled list gives no note. The title counts the entries as received, while the
  // text lists just those with a label, so the two numbers can differ.
  if (Array.isArray(answer.warnings) && answer.warnings.length > 0) {
    const labels = bkL(answer.warnings).flatMap((w) => (w.label === undefined || w.label === null ? [] : [bkS(w.label)]));
    notes.push({ tone: 'warn', title: `${answer.warnings.length} belge uyarısı`, text: labels.join(', '), docs: true });
  }
  return notes;
}

/** Figures are withheld while the newest text is not accepted or money is switched off. */
export function bkFiguresHidden(answer: JsonMap): boolean {
  const b = bkM(answer.birlik);
  // Money counts as switched off just when it is exactly false; a missing value leaves the figures
  // visible.
  return bkB(b.noticePending) || b.money === false;
}

/**
 * Why the profile's figures box shows no earnings, in the driver's own case: the newest text not
 * accepted, or his money kept closed to the union; none when nothing of his is withheld.
 */
export function bkFiguresReason(answer: JsonMap): string | null {
  const b = bkM(answer.birlik);
  // Tested first, so it is the reason given when the money is closed as well.
  if (bkB(b.noticePending)) return 'Kazancı, yeni bilgilendirmeyi kabul edince görünür.';
  return tkMoneyClosedOf(b) ? tkMoneyClosed : null;
}

/** The profile's last trips as the cards get them: no fare while figures are withheld. */
export function bkProfileTrips(answer: JsonMap, hidden: boolean): JsonMap[] {
  return bkL(answer.trips)
    .slice(0, 10)
    .map((t) => ({ ...t, fare: hidden ? null : (t.fare ?? null), hidden }));
}

export function bkHolderWord(role: string): string {
  // Any other role falls to the general word for an official.
  return role === 'baskan' ? 'Başkan' : role === 'yardimci' ? 'Başkan yardımcısı' : role === 'sahip' ? 'Durak sahibi' : 'Yetkili';
}

// ---- Vehicles

/** The grey facts line of a vehicle row. */
export function bkVehicleFacts(v: JsonMap): string {
  const year = bkIn(v.modelYear);
  const seats = bkIn(v.seats);
  // Year and seats are dropped when unknown, but a missing cardOk reads as no card payment: {
  // modelYear: 2020, seats: '4', cardOk: true } gives '2020, 4 koltuk, kartla ödeme var'.
  return [year === null ? null : String(year), seats === null ? null : `${seats} koltuk`, bkB(v.cardOk) ? 'kartla ödeme var' : 'kartla ödeme yok'].filter((p) => p !== null).join(', ');
}

export function bkVehicleLicence(v: JsonMap): string {
  return `Ruhsat ${bkSn(v.ruhsatNo) ?? '-'}, vize ${bkSn(v.vizeYear) ?? '-'}`;
}

export function bkVehicleOperator(v: JsonMap): string | null {
  const op = bkMn(v.operator);
  // Without an operator there is no line at all, so the row can leave it out.
  return op === null ? null : `Ruhsat sahibi: ${bkS(op.title)}`;
}

export function bkVehiclePills(v: JsonMap): (readonly [text: string, tone: string])[] {
  // The stand's pill is there in every case, with its own words when there is no stand; the others
  // follow in a fixed order and can appear together.
  const pills: (readonly [string, string])[] = [[bkSn(v.durak) ?? 'Durağı yok', 'plain']];
  if (bkB(v.inUse)) pills.push(['Şu an bu araçta', 'live']);
  if (bkS(v.link) === 'bekliyor') pills.push(['Bağlantı bekliyor', 'warn']);
  if (bkS(v.role) === 'sahip') pills.push(['Aracın sahibi', 'plain']);
  return pills;
}

export type BkVehicleAction = 'edit' | 'stand' | 'remove';

/** The vehicle sheet's rows by the rights of the moment and the driver's stand. */
export function bkVehicleActions(can: JsonMap, standId: string | null): BkVehicleAction[] {
  const out: BkVehicleAction[] = [];
  if (bkB(can.edit)) out.push('edit');
  if (bkB(can.stand)) out.push('stand');
  // Taking a vehicle off needs a stand to take it from, and goes by the edit right, not by the
  // stand right.
  if (bkB(can.edit) && standId !== null) out.push('remove');
  return out;
}

/** The stands a vehicle may move to: open ones only, with district and number. */
export function bkMoveChoices(stands: readonly JsonMap[]): (readonly [value: string, title: string, subtitle: string | null])[] {
  return stands
    .filter((s) => bkS(s.status) === 'aktif')
    .map((s) => {
      const no = bkS(s.no).trim();
      // District and number are trimmed and joined as 'Kadıköy, no 7'; with both missing the
      // subtitle is an empty string.
      return [bkS(s.id), bkS(s.name), `${bkS(s.district).trim()}${no !== '' ? `, no ${no}` : ''}`] as const;
    });
}

// ---- Account decisions

export const bkSuspendReasons: readonly BkReason[] = [
  ['sikayet', 'Şikâyet'],
  ['guvenlik', 'Güvenlik'],
  ['belge_suresi', 'Belge süresi'],
  ['sahte_yolculuk', 'Sahte yolculuk'],
  ['diger', 'Diğer'],
];

/**
 * Each pair is the code and its label. The codes here and in the suspension list also have entries
 * in reasonWords; a new one without an entry would show in the history as its bare code.
 */
export const bkRejectReasons: readonly BkReason[] = [
  ['belge_eksik', 'Belge eksik'],
  ['belge_okunmuyor', 'Belge okunmuyor'],
  ['plaka_uyusmuyor', 'Plaka uyuşmuyor'],
  ['ruhsat_gecersiz', 'Ruhsat geçersiz'],
  ['personel_belgesi_yok', 'Personel belgesi yok'],
  ['diger', 'Diğer'],
];

export const bkVehicleOutReasons: readonly BkReason[] = [
  ['ayrildi', 'Duraktan ayrıldı'],
  ['kurala_uymadi', 'Kurala uymadı'],
  ['yanlis_kayit', 'Yanlış kayıt'],
  ['diger', 'Diğer'],
];

/**
 * The switch in bkDecisionFlow has no default, so a new member needs a case there, and a row in
 * bkAccountRows to be offered.
 */
export type BkDecision = 'onayla' | 'reddet' | 'askiya_al' | 'askiyi_kaldir' | 'kapat' | 'geri_ac';

export interface BkAccountRow {
  readonly decision: BkDecision;
  readonly title: string;
  readonly subtitle: string | null;
  /**
   * True for rejecting and closing; suspending is not marked.
   */
  readonly danger: boolean;
}

/** The "Hesap" rows by status, the server's rights for this driver and whether the holder is the president. */
export function bkAccountRows(status: string, can: JsonMap, baskan: boolean): BkAccountRow[] {
  const rows: BkAccountRow[] = [];
  // Rows appear in the order of the calls below, so moving a call moves the row.
  const row = (decision: BkDecision, title: string, subtitle: string | null = null, danger = false) => rows.push({ decision, title, subtitle, danger });
  // The decide right counts just while the application is under review. The rows below do not look
  // at the status and rely on the rights sent for this driver.
  if (status === 'inceleme' && bkB(can.decide)) {
    row('onayla', 'Başvuruyu onayla');
    row('reddet', 'Reddet', null, true);
  }
  if (bkB(can.suspend)) row('askiya_al', 'Askıya al', 'Yeni çağrı alamaz');
  if (bkB(can.lift)) row('askiyi_kaldir', 'Askıyı kaldır');
  // The right alone is not enough: the holder must be the president too.
  if (bkB(can.close) && baskan) row('kapat', 'Hesabı kapat', '30 gün içinde geri açılabilir', true);
  if (bkB(can.restore)) row('geri_ac', 'Hesabı geri aç');
  return rows;
}

/** How a decision is asked: a confirmation, or a reason sheet with its rules. */
export type BkDecisionAsk =
  | { readonly kind: 'confirm'; readonly title: string; readonly button: string; readonly text: string }
  | {
      readonly kind: 'reason';
      readonly title: string;
      readonly button: string;
      readonly noteLabel: string;
      readonly text: string | null;
      readonly reasons: readonly BkReason[];
      /**
       * Separate from noteNeeded: rejecting has a minimum of 10 with no note needed, suspending
       * and closing have 10 and need one.
       */
      readonly minNote: number;
      readonly noteNeeded: boolean;
    };

export interface BkDecisionFlow {
  readonly ask: BkDecisionAsk;
  readonly toast: string;
}

/**
 * Shared by suspending and closing, so both sheets warn in the same words that the driver will
 * read the note.
 */
const noteForDriver = 'Sebebi yaz (taksici görür)';

/**
 * Gives texts and rules and carries nothing out. The short name opens the explaining sentence
 * where there is one; rejecting has none, so its text is null.
 */
export function bkDecisionFlow(decision: BkDecision, short: string): BkDecisionFlow {
  switch (decision) {
    case 'onayla':
      return { ask: { kind: 'confirm', title: 'Başvuru onaylansın mı?', button: 'Onayla', text: `${short} hemen Müsait olup çağrı alabilir.` }, toast: 'Başvuru onaylandı.' };
    case 'reddet':
      return {
        ask: { kind: 'reason', title: 'Başvuru reddedilsin mi?', button: 'Reddet', noteLabel: 'Not (taksici görür)', text: null, reasons: bkRejectReasons, minNote: 10, noteNeeded: false },
        toast: 'Başvuru reddedildi.',
      };
    case 'askiya_al':
      return {
        ask: {
          kind: 'reason',
          title: 'Askıya alınsın mı?',
          button: 'Askıya al',
          noteLabel: noteForDriver,
          text: `${short} yeni çağrı alamaz. Süren yolculuğu varsa bitince geçerli olur.`,
          reasons: bkSuspendReasons,
          minNote: 10,
          noteNeeded: true,
        },
        toast: 'Askıya alındı.',
      };
    case 'askiyi_kaldir':
      return { ask: { kind: 'confirm', title: 'Askı kaldırılsın mı?', button: 'Kaldır', text: `${short} yeniden Müsait olup çağrı alabilir.` }, toast: 'Askı kaldırıldı.' };
    // Closing offers the same reasons as suspending. The 30 days in the text are also written in
    // the row's subtitle in bkAccountRows, so change both together.
    case 'kapat':
      return {
        ask: {
          kind: 'reason',
          title: 'Hesap kapatılsın mı?',
          button: 'Hesabı kapat',
          noteLabel: noteForDriver,
          text: `${short} Zorvel Taksici\u2019de çalışamaz. 30 gün içinde geri açabilirsin. Zorvel\u2019e bildirilir.`,
          reasons: bkSuspendReasons,
          minNote: 10,
          noteNeeded: true,
        },
        toast: 'Hesap kapatıldı.',
      };
    case 'geri_ac':
      return { ask: { kind: 'confirm', title: 'Hesap geri açılsın mı?', button: 'Geri aç', text: `${short} kapatılmadan önceki durumuna döner.` }, toast: 'Hesap geri açıldı.' };
  }
}

/** A refused decision's toast: the message, then the labels of the blocking items. */
export function bkDecideError(message: string, raw: JsonMap): string {
  // An answer whose items are missing or not a list is treated as having none, and the message
  // stands alone.
  const items = Array.isArray(raw.items) ? raw.items : [];
  if (items.length === 0) return message;
  // 'Onaylanamaz:' with the items Ruhsat and Sicil becomes 'Onaylanamaz: Ruhsat, Sicil'. The
  // message brings its own colon; just a space is added here.
  return `${message} ${items.map((i) => bkS(bkM(i).label)).join(', ')}`;
}

/** The driver's short name: the server's, else the first name and the last initial. */
export function bkShortOf(driver: JsonMap, short: (name: string) => string): string {
  // The shortening function is passed in and is called just when the server sent no short name:
  // with bkShort, 'Ali Veli Kaya' gives 'Ali K.'.
  return bkSn(driver.short) ?? short(bkS(driver.name));
}
