import { type ApiResult, type DriverTrip, FareInput, type JsonMap, Notifier, TollLine, isJsonMap, moneyText, parseTL, tlInput } from '@core';
import { taxiDiscountOn } from './payment-texts.ts';

// The fare form's state and its send, apart from the view: the totals, the tip cap, the toll lines,
// the method, the meter photo and the send with its upload, confirmation and answers.

/** A taken meter photo. */
export interface MeterPhoto {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly name: string;
}

/** What the send needs of the world; the view passes the session, the upload, toasts and the sheet. */
export interface FareSendPort {
  /** `taxi_driver_fare` through the session, or `taxi_driver_fare_fix` in correction mode. */
  send(input: FareInput): Promise<ApiResult>;
  upload(photo: MeterPhoto): Promise<ApiResult>;
  toast(text: string, error: boolean): void;
  /** The "Emin misin?" sheet: true to resend sure, false or null to go back to the meter. */
  confirm(): Promise<boolean | null>;
  focusMeter(): void;
}

export const photoFailedText = 'Taksimetre fotoğrafı yüklenmedi. Yeniden gönder.';
export const photoSkippedText = 'Taksimetre fotoğrafı yüklenemedi; tutar yine de gönderiliyor.';
export const cardLimitText = 'Tutar uygulamadan kart sınırının üstünde. Düzeltmeyi kontrol et.';
export const tollMaxLines = 5;
export const tollOptions = ['Osmangazi Köprüsü', 'Kuzey Marmara Otoyolu', 'TEM (O-4) gişesi', 'Avrasya Tüneli', 'Diğer'] as const;

/** A whole number from a number (truncated) or decimal integer text; 0 otherwise. */
export function intRead(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** The toll sheet's entry: the line to add, or the error to show. */
export function tollEntry(option: string, otherName: string, amountText: string): TollLine | string {
  const name = option === 'Diğer' ? otherName.trim() : option;
  if ([...name].length < 2) return 'Ücretin adını yaz.';
  const k = parseTL(amountText);
  if (k === null || k < 1 || k > 150_000) return 'Tutar 0 ile 1.500 TL arasında olmalı.';
  return new TollLine(name, k);
}

export interface FareFormInit {
  readonly trip: DriverTrip;
  readonly fix: boolean;
  readonly initial: JsonMap | null;
  readonly tipCap: number | null;
}

export class FareFormState extends Notifier {
  readonly fix: boolean;
  readonly trip: DriverTrip;
  /** The passenger pays by in-app card. */
  readonly card: boolean;
  readonly cap: number;
  meterText = '';
  tip: number;
  tipEditing = false;
  tipText = '';
  tolls: TollLine[] = [];
  method: string;
  photo: MeterPhoto | null = null;
  /** The attached photo's last upload failed: the photo shows it, and no in-app card fare goes without it. */
  photoFailed = false;
  /** The attached photo alone is being sent again. */
  photoSending = false;
  /** The id the attached photo's upload got; a later send does not upload it again. */
  private _photoId: string | null = null;
  sending = false;
  error = '';
  photoMissing = false;
  /** The error shown is a send that found no connection. */
  offlineError = false;
  /** The error shown is the server asking for the photo: attaching one answers it. */
  private _photoError = false;
  /** The error shown is about the meter's amount, so the field carries it. */
  meterError = false;
  /** The entry of the last send, as it went out. */
  sent: FareInput | null = null;
  /** The view is still shown; answers that come later are dropped. */
  shown = true;

  constructor(init: FareFormInit) {
    super();
    const { trip, fix, initial, tipCap } = init;
    this.trip = trip;
    this.fix = fix;
    const initialMethod = initial !== null && typeof initial.method === 'string' ? initial.method : null;
    this.card = fix ? (initial !== null && initial.method !== undefined && initial.method !== null ? String(initial.method) : trip.pay) === 'kart_uygulama' : trip.appCard;
    this.cap = tipCap ?? (fix ? intRead(initial?.tip) : trip.tip);
    this.tip = initial !== null ? intRead(initial.tip) : this.cap;
    if (initial !== null) {
      this.meterText = tlInput(intRead(initial.meter));
      if (Array.isArray(initial.tolls)) {
        for (const t of initial.tolls) {
          if (isJsonMap(t)) this.tolls.push(new TollLine(t.name === undefined || t.name === null ? '' : String(t.name), intRead(t.kurus)));
        }
      }
    }
    this.method = this.card ? 'kart_uygulama' : (initialMethod ?? (trip.pay === 'kart_taksi' ? 'kart_taksi' : 'nakit'));
  }

  get meter(): number | null {
    return parseTL(this.meterText);
  }

  get tollSum(): number {
    return this.tolls.reduce((s, t) => s + t.kurus, 0);
  }

  get total(): number {
    return (this.meter ?? 0) + this.tollSum + this.tip;
  }

  get discount(): number {
    return taxiDiscountOn(this.trip.raw.discount, this.meter ?? 0);
  }

  get toCollect(): number {
    return this.total - this.discount;
  }

  setMeter(text: string): void {
    this.meterText = text;
    this._clearError();
    this.notify();
  }

  /** The connection is back: the next send can run, so an error about the lost one goes. */
  reconnected(): void {
    if (!this.shown || !this.offlineError) return;
    this._clearError();
    this.notify();
  }

  private _clearError(): void {
    this.error = '';
    this.offlineError = false;
    this._photoError = false;
    this.meterError = false;
  }

  /** Flips the tip between its text and its field; only with a cap. */
  toggleTip(): void {
    if (this.cap === 0) return;
    this.tipEditing = !this.tipEditing;
    if (this.tipEditing) this.tipText = tlInput(this.tip);
    this.notify();
  }

  /** The tip as typed: never above the passenger's; answers whether it had to be lowered. */
  setTipText(text: string): boolean {
    this.tipText = text;
    const a = parseTL(text) ?? 0;
    this.tip = Math.min(a, this.cap);
    this.notify();
    return a > this.cap;
  }

  addToll(line: TollLine): void {
    if (!this.shown) return;
    this.tolls = [...this.tolls, line];
    this.notify();
  }

  removeToll(index: number): void {
    this.tolls = this.tolls.filter((_, i) => i !== index);
    this.notify();
  }

  setMethod(m: string): void {
    this.method = m;
    this.notify();
  }

  setPhoto(p: MeterPhoto): void {
    if (!this.shown) return;
    this.photo = p;
    this._photoId = null;
    this.photoFailed = false;
    this.photoMissing = false;
    if (this._photoError) this._clearError();
    this.notify();
  }

  /**
   * Uploads the attached photo unless it is up already: answers its id, or null when the upload failed,
   * and whether it failed for want of a connection (no answer came).
   */
  private async _photoUp(port: FareSendPort, photo: MeterPhoto): Promise<{ readonly id: string | null; readonly unanswered: boolean }> {
    if (this._photoId !== null) return { id: this._photoId, unanswered: false };
    const up = await port.upload(photo);
    const id = up.isOk ? (up.str('id') ?? (up.get('id') !== undefined && up.get('id') !== null ? String(up.get('id')) : null)) : null;
    // A photo taken meanwhile keeps its own state.
    if (this.photo === photo) {
      this._photoId = id;
      this.photoFailed = id === null;
    }
    return { id, unanswered: id === null && (up.error === 'network' || up.error === 'timeout') };
  }

  /** The one message of a failed upload; a new photo answers it. */
  private _photoFailedError(): void {
    this.error = photoFailedText;
    this._photoError = true;
  }

  /** Sends the attached photo again after its upload failed; the fare waits for the driver's send. */
  async sendPhotoAgain(port: FareSendPort): Promise<void> {
    const photo = this.photo;
    if (photo === null || !this.photoFailed || this.photoSending || this.sending) return;
    this._set(() => {
      this.photoSending = true;
    });
    const { id } = await this._photoUp(port, photo);
    this._set(() => {
      this.photoSending = false;
      if (this.photo !== photo) return;
      if (id === null) this._photoFailedError();
      else if (this._photoError) this._clearError();
    });
  }

  private _set(patch: () => void): void {
    if (!this.shown) return;
    patch();
    this.notify();
  }

  /**
   * Validates, uploads the photo (a failed upload stops an in-app card fare), sends, and handles the
   * answer. Once validated the send goes on even when the form goes away; only its answer is then
   * dropped. Answers the successful answer, else null.
   */
  async send(port: FareSendPort, sure = false): Promise<ApiResult | null> {
    if (this.sending || this.photoSending) return null;
    const meter = this.meter;
    const min = this.trip.indiBindi;
    if (meter === null) {
      this._set(() => {
        this.error = 'Taksimetre tutarını yaz.';
        this.meterError = true;
      });
      return null;
    }
    if (meter < min) {
      this._set(() => {
        this.error = `Taksimetre tutarı en az ${moneyText(min)} olmalı.`;
        this.meterError = true;
      });
      return null;
    }
    this._set(() => {
      this.sending = true;
      this._clearError();
    });
    let photoId: string | null = null;
    // The toast of an optional photo that did not go up, held until the fare is taken.
    let skippedToast = false;
    if (this.photo !== null) {
      const up = await this._photoUp(port, this.photo);
      photoId = up.id;
      // An in-app card fare is refused without its photo: it waits for it. Elsewhere the photo is the
      // driver's choice and the fare goes without it, the photo kept on its box.
      if (photoId === null && this.card) {
        this._set(() => {
          this.sending = false;
          this._photoFailedError();
        });
        return null;
      }
      // An upload that got no answer may mean no connection at all, where the fare fails too: the toast
      // then waits for the fare's answer, so that it never tells of a send that does not happen.
      if (photoId === null && !up.unanswered && this.shown) port.toast(photoSkippedText, true);
      skippedToast = photoId === null && up.unanswered;
    }
    const input = new FareInput({ meter, tolls: [...this.tolls], tip: this.tip, method: this.card ? 'kart_uygulama' : this.method, photo: photoId, sure });
    this.sent = input;
    const r = await port.send(input);
    if (!this.shown) return null;
    this.sending = false;
    if (r.isOk) {
      this.notify();
      if (skippedToast) port.toast(photoSkippedText, true);
      if (this.fix) port.toast('Tutar düzeltildi, yolcuya bildirildi.', false);
      return r;
    }
    if (r.error === 'meter_high' && !sure && !(this.card && r.get('message') === cardLimitText)) {
      this.notify();
      const yes = await port.confirm();
      if (!this.shown) return null;
      if (yes === true) return this.send(port, true);
      port.focusMeter();
      return null;
    }
    if (r.error === 'photo') {
      this.photoMissing = true;
      // The server did not take the uploaded photo: the next send uploads it again.
      this._photoId = null;
    }
    const m = r.get('message');
    this.error = typeof m === 'string' && m !== '' ? r.message : 'Tutar gönderilemedi.';
    this.offlineError = r.error === 'network' || r.error === 'timeout';
    this._photoError = r.error === 'photo';
    this.meterError = (r.error ?? '').startsWith('meter');
    this.notify();
    return null;
  }
}
