import { ValueNotifier, type JsonMap } from '@core';
import { bkI, bkS, bkSn } from '../birlik-api.ts';
import { birlikHome } from '../birlik-routes.tsx';

// The add-driver wizard's one draft for the whole process, and the rules of its steps: what each
// step checks, what is sent, what the summary shows and how a sent invitation leaves the wizard.

export const bkAddPath = `${birlikHome}/taksici-ekle`;
export const bkInvitesPath = `${birlikHome}/davetler`;

export const bkSteps = ['kisi', 'arac', 'bilgi', 'sahip', 'durak', 'ozet'] as const;
export type BkStep = (typeof bkSteps)[number];
const stepLabels = ['Kişi', 'Araç', 'Bilgi', 'Ruhsat sahibi', 'Durak', 'Özet'] as const;

/** The step's number, 1 to 6; a word outside the list counts as step 1. */
export function bkStepNo(word: string): number {
  const i = (bkSteps as readonly string[]).indexOf(word);
  return i < 0 ? 1 : i + 1;
}

export function bkStepWord(word: string): BkStep {
  return bkSteps[bkStepNo(word) - 1] as BkStep;
}

export function bkProgressText(word: string): string {
  const n = bkStepNo(word);
  return `Adım ${n} / 6, ${stepLabels[n - 1] ?? ''}`;
}

export const bkStepPath = (word: BkStep): string => `${bkAddPath}?adim=${word}`;

export const bkDraftKeys = ['phone', 'firstName', 'lastName', 'plate', 'make', 'model', 'modelYear', 'seats', 'ruhsatNo', 'vizeYear', 'opTitle', 'opTax', 'opOffice', 'opPhone', 'note'] as const;
export type BkDraftKey = (typeof bkDraftKeys)[number];

/** An integer typed in a field, null when the text is not one. */
function intOf(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

const digits = (text: string): string => text.replace(/\D/g, '');

export class BkInviteDraft {
  private static _i: BkInviteDraft | null = null;

  /** The process's draft, made on first use. */
  static get i(): BkInviteDraft {
    BkInviteDraft._i ??= new BkInviteDraft();
    return BkInviteDraft._i;
  }

  /** A new wizard starts: a fresh draft replaces the old one, whose controllers go with it. */
  static fresh(): BkInviteDraft {
    BkInviteDraft._i?.dispose();
    BkInviteDraft._i = new BkInviteDraft();
    return BkInviteDraft._i;
  }

  readonly c: Readonly<Record<BkDraftKey, ValueNotifier<string>>>;
  cardOk = true;
  petsOk = false;
  ownerIsDriver = true;
  kind: 'sahis' | 'sirket' = 'sahis';
  standId: string | null = null;
  standName: string | null = null;
  /** The registered vehicle the driver joins instead of registering one. */
  joinVehicle: JsonMap | null = null;
  /** The step of the wizard page made last; 0 when no wizard is under way. */
  depth = 0;

  constructor() {
    const c = {} as Record<BkDraftKey, ValueNotifier<string>>;
    for (const k of bkDraftKeys) c[k] = new ValueNotifier('');
    this.c = c;
  }

  t(key: BkDraftKey): string {
    return this.c[key].value.trim();
  }

  /** What the plate pre-check sends: only these five, so the server tells it from an invitation. */
  get precheck(): JsonMap {
    return { phone: this.t('phone'), firstName: this.t('firstName'), lastName: this.t('lastName'), plate: this.t('plate'), startMode: 'basvuru' };
  }

  get body(): JsonMap {
    const b: Record<string, unknown> = { ...this.precheck };
    if (this.joinVehicle === null) {
      b.make = this.t('make');
      b.model = this.t('model');
      b.modelYear = intOf(this.t('modelYear'));
      b.seats = intOf(this.t('seats'));
      b.ruhsatNo = this.t('ruhsatNo');
      b.vizeYear = intOf(this.t('vizeYear'));
      b.cardOk = this.cardOk;
      b.operator = this.ownerIsDriver
        ? { me: true }
        : { me: false, kind: this.kind, title: this.t('opTitle'), taxNo: this.t('opTax'), taxOffice: this.t('opOffice'), phone: this.t('opPhone') };
      if (this.standId !== null) b.standId = this.standId;
    } else {
      b.joinVehicle = bkS(this.joinVehicle.id);
    }
    b.petsOk = this.petsOk;
    const note = this.t('note');
    if (note !== '') b.note = note;
    return b as JsonMap;
  }

  /** The summary's (label, value) rows. */
  get summary(): (readonly [label: string, value: string])[] {
    const j = this.joinVehicle;
    const rows: (readonly [string, string])[] = [
      ['Taksici', `${this.t('firstName')} ${this.t('lastName')}`],
      ['Cep telefonu', this.t('phone')],
    ];
    if (j === null) {
      rows.push(
        ['Araç', `${this.t('plate')}, ${this.t('make')} ${this.t('model')} ${this.t('modelYear')}`],
        ['Ruhsat', `${this.t('ruhsatNo')}, vize ${this.t('vizeYear')}, ${this.t('seats')} koltuk`],
        ['Ruhsat sahibi', this.ownerIsDriver ? 'Kendisi' : this.t('opTitle')],
        ['Durak', this.standName ?? 'Durak yok'],
      );
    } else {
      rows.push(['Araç', `${bkS(j.plate)}, ${bkSn(j.car) ?? ''}`], ['Durak', bkSn(j.stand) ?? 'Aracın durağı']);
    }
    rows.push(['Kartla ödeme', this.cardOk ? 'Alır' : 'Almaz']);
    return rows;
  }

  dispose(): void {
    for (const k of bkDraftKeys) this.c[k].dispose();
  }
}

/** A Turkish mobile number however it was typed: with a leading 0, with 90, or bare. */
export function bkPhoneOk(typed: string): boolean {
  let d = digits(typed);
  if (d.startsWith('0')) d = d.slice(1);
  else if (d.length === 12 && d.startsWith('90')) d = d.slice(2);
  return /^5\d{9}$/.test(d);
}

/** The step's first failing rule as its text, or null; `now` is the device's clock. */
export function bkInviteCheck(step: string, d: BkInviteDraft, now: Date): string | null {
  switch (bkStepWord(step)) {
    case 'kisi':
      if (!bkPhoneOk(d.t('phone'))) return 'Cep telefonunu 5XX XXX XX XX gibi yaz.';
      if (d.t('firstName').length < 2 || d.t('lastName').length < 2) return 'Adı ve soyadı yaz (en az 2 harf).';
      return null;
    case 'arac':
      return d.t('plate').replace(/\s/g, '').length < 5 ? 'Plakayı 41 T 1234 gibi yaz.' : null;
    case 'bilgi': {
      if (d.t('make') === '' || d.t('model') === '') return 'Marka ve modeli yaz.';
      const year = intOf(d.t('modelYear'));
      if (year === null || year < 1990 || year > now.getFullYear() + 1) return 'Model yılını kontrol et.';
      const seats = intOf(d.t('seats'));
      if (seats === null || seats < 1 || seats > 8) return 'Koltuk sayısını kontrol et (1 ile 8).';
      if (d.t('ruhsatNo') === '') return 'Çalışma ruhsatı numarasını yaz.';
      if (intOf(d.t('vizeYear')) === null) return 'Ruhsat vizesinin yılını yaz.';
      return null;
    }
    case 'sahip':
      if (d.ownerIsDriver) return null;
      if (d.t('opTitle').length < 2) return 'Ruhsat sahibinin adını ya da unvanını yaz.';
      if (digits(d.t('opTax')).length < 10) return 'T.C. kimlik ya da vergi numarasını kontrol et.';
      if (d.t('opOffice') === '') return 'Vergi dairesini yaz.';
      if (digits(d.t('opPhone')).length < 10) return 'Ruhsat sahibinin telefonunu yaz.';
      return null;
    default:
      return null;
  }
}

/** Refusal words of the pre-check that keep the wizard on the plate step with the server's message. */
export const bkStayWords: ReadonlySet<string> = new Set(['driver', 'invited', 'plate_invited', 'dunya', 'demo', 'phone', 'plate', 'self', 'name', 'vehicle']);

/** What the pre-check's answer does: show the plate box, stay with the message, or go on. */
export function bkPrecheckOutcome(ok: boolean, error: string): 'box' | 'stay' | 'next' {
  if (ok) return 'next';
  if (error === 'plate_exists') return 'box';
  return bkStayWords.has(error) ? 'stay' : 'next';
}

export const bkIsWizard = (location: string): boolean => location.split(/[?#]/)[0] === bkAddPath;

/** What leaving the wizard needs of the router. */
export interface BkWizardStack {
  readonly location: string;
  canPop(): boolean;
  pop(): void;
  push(location: string): unknown;
}

/**
 * After a sent invitation: pops the wizard pages on top of the stack, however many steps were
 * skipped or repeated, never the page that opened the wizard, and opens the invitations.
 */
export function bkLeaveWizard(stack: BkWizardStack): void {
  for (let guard = 0; guard < 32 && bkIsWizard(stack.location) && stack.canPop(); guard++) {
    const before = stack.location;
    stack.pop();
    // A pop that leaves the same top behind is not taking effect; the same step can stand twice, though.
    if (stack.location === before && !stack.canPop()) break;
  }
  void stack.push(bkInvitesPath);
}

/** A stand choice's second line. */
export function bkStandLine(s: JsonMap): string {
  return [bkSn(s.district), bkSn(s.no) === null ? null : `no ${bkSn(s.no) ?? ''}`, `${bkI(s.drivers)} taksi`].filter((p): p is string => p !== null).join(', ');
}
