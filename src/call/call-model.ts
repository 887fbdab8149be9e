import { isJsonMap, parseTime, taxiReaders, type JsonMap } from '@core';

/** The phases of the one current call, in the order the screens know them. */
export type CallPhase = 'calling' | 'ringing' | 'connecting' | 'talking' | 'reconnecting' | 'ended';

/** What the call's media room reports to the call service. */
export type CallMediaEvent = 'remoteAudio' | 'remoteLeft' | 'reconnecting' | 'reconnected' | 'disconnected';

/** The server's final state words; "caliyor" and "konusuluyor" are the live ones. */
export const callFinalStates: ReadonlySet<string> = new Set(['bitti', 'reddedildi', 'cevapsiz', 'iptal', 'mesgul', 'basarisiz']);

function isoTime(v: unknown): Date | null {
  return typeof v === 'string' ? parseTime(v) : null;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A call as the server wrote it; every missing value reads empty or none. */
export class TaxiCall {
  private constructor(
    readonly id: string,
    readonly tripId: string,
    readonly no: string,
    readonly state: string,
    readonly role: string,
    readonly side: string,
    readonly callerSide: string,
    readonly otherName: string,
    readonly otherSide: string,
    readonly otherPlate: string | null,
    readonly createdAt: Date | null,
    readonly answeredAt: Date | null,
    readonly endedAt: Date | null,
    readonly endReason: string | null,
    readonly ringUntil: Date | null,
    readonly serverNow: Date | null,
  ) {}

  static fromJson(json: JsonMap): TaxiCall {
    const t = taxiReaders._t;
    const other: JsonMap = isJsonMap(json.other) ? json.other : {};
    const otherSide = t(other.side);
    const name = t(other.name).trim();
    const plate = typeof other.plate === 'string' && other.plate.trim() !== '' ? other.plate.trim() : null;
    return new TaxiCall(
      t(json.id),
      t(json.tripId),
      t(json.no),
      t(json.state),
      t(json.role),
      t(json.side),
      t(json.callerSide),
      name !== '' ? name : otherSide === 'surucu' ? 'Sürücü' : 'Yolcu',
      otherSide,
      plate,
      isoTime(json.createdAt),
      isoTime(json.answeredAt),
      isoTime(json.endedAt),
      textOrNull(json.endReason),
      isoTime(json.ringUntil),
      isoTime(json.serverNow),
    );
  }

  get mine(): boolean {
    return this.role === 'caller';
  }

  get ringing(): boolean {
    return this.state === 'caliyor';
  }

  get live(): boolean {
    return this.state === 'caliyor' || this.state === 'konusuluyor';
  }

  withState(state: string): TaxiCall {
    return new TaxiCall(
      this.id,
      this.tripId,
      this.no,
      state,
      this.role,
      this.side,
      this.callerSide,
      this.otherName,
      this.otherSide,
      this.otherPlate,
      this.createdAt,
      this.answeredAt,
      this.endedAt,
      this.endReason,
      this.ringUntil,
      this.serverNow,
    );
  }

  /** The plate, else the trip number with whose driver or passenger this is. */
  get subtitle(): string {
    if (this.otherPlate !== null) return this.otherPlate;
    const whose = this.otherSide === 'surucu' ? 'Sürücün' : 'Yolcun';
    return this.no !== '' ? `#${this.no}, ${whose}` : whose;
  }

  /** The line shown once the call has ended. */
  get endText(): string {
    switch (this.state) {
      case 'bitti':
        return this.endReason === 'baglanti' ? 'Bağlantı koptu' : 'Arama bitti';
      case 'basarisiz':
        return 'Arama bağlanamadı';
      case 'mesgul':
        return 'Meşgul';
      case 'reddedildi':
        return this.mine ? 'Şu an cevap veremiyor' : 'Aramayı reddettin';
      case 'cevapsiz':
        return this.mine ? 'Cevap vermedi' : 'Cevapsız arama';
      case 'iptal':
        return this.mine ? 'Arama iptal edildi' : 'Cevapsız arama';
      default:
        return 'Arama bitti';
    }
  }
}

export interface CallViewChanges {
  readonly call?: TaxiCall;
  readonly phase?: CallPhase;
  readonly talkSince?: Date | null;
  readonly muted?: boolean;
  readonly speaker?: boolean;
  readonly note?: string | null;
  readonly clearNote?: boolean;
}

/** What the call screens show of the one current call; replaced whole on every change. */
export class CallView {
  constructor(
    readonly call: TaxiCall,
    readonly phase: CallPhase,
    /** When the two parties were first heard to talk; kept through reconnects and into the ended view. */
    readonly talkSince: Date | null = null,
    readonly muted: boolean = false,
    readonly speaker: boolean = false,
    /** The end line, on the ended view only. */
    readonly text: string | null = null,
    /** A short warning under the status. */
    readonly note: string | null = null,
  ) {}

  /** A copy with the given fields changed; `text` always stays. */
  copyWith(c: CallViewChanges): CallView {
    return new CallView(
      c.call ?? this.call,
      c.phase ?? this.phase,
      c.talkSince !== undefined ? c.talkSince : this.talkSince,
      c.muted ?? this.muted,
      c.speaker ?? this.speaker,
      this.text,
      c.clearNote === true ? null : c.note !== undefined ? c.note : this.note,
    );
  }
}

/** The text of an error or value, cut to its first 80 characters, as the diagnostics carry it. */
export function callShort(v: unknown): string {
  return (v instanceof Error ? v.message : String(v)).slice(0, 80);
}
