// The trip chat's answer as the page reads it, and the rules the page applies to it: the pending
// bubble's reconciliation, the runs of bubbles, the header's subtitle and whether the car moves.
import { isJsonMap, ownEntry, parseTime, type ApiResult, type JsonMap } from '@core';
import { tkClock } from '@ui';

export interface TkChatMessage {
  /** Compared as text: a number id matches the same id given as text. */
  readonly id: string;
  readonly mine: boolean;
  readonly kind: string;
  readonly text: string;
  readonly data: JsonMap;
  readonly event: JsonMap | null;
  readonly at: Date | null;
  /** The call's state word of a call line. */
  readonly callState: string | null;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v as number));

/** The messages of a `taxi_chat` answer, oldest first. */
export function tkChatMessages(answer: ApiResult | null): TkChatMessage[] {
  if (answer === null) return [];
  return answer.list('messages').map((m) => {
    const call = isJsonMap(m.call) ? m.call : null;
    return {
      id: textOf(m.id),
      mine: m.side === 'surucu',
      kind: typeof m.kind === 'string' && m.kind !== '' ? m.kind : 'metin',
      text: typeof m.text === 'string' ? m.text : '',
      data: isJsonMap(m.data) ? m.data : {},
      event: isJsonMap(m.event) ? m.event : null,
      at: parseTime(m.at),
      callState: call && typeof call.state === 'string' ? call.state : null,
    };
  });
}

/** Messaging is closed only on an explicit false. */
export const tkChatOpen = (answer: ApiResult | null): boolean => answer?.get('open') !== false;

export function tkChatSeenAt(answer: ApiResult | null): Date | null {
  const seen = answer?.map('seen');
  return seen ? parseTime(seen.yolcu) : null;
}

export interface TkChatPending {
  readonly text: string;
  readonly failed: boolean;
  /** The ids the answer held when the text was queued. */
  readonly known: ReadonlySet<string>;
}

/**
 * The pending bubble after an answer: a new driver message clears one being sent; a failed one
 * goes only when a new driver message carries exactly its text.
 */
export function tkChatReconcile(pending: TkChatPending | null, messages: readonly Pick<TkChatMessage, 'id' | 'mine' | 'text'>[]): TkChatPending | null {
  if (pending === null) return null;
  const fresh = messages.filter((m) => m.mine && !pending.known.has(m.id));
  if (fresh.length === 0) return pending;
  if (!pending.failed) return null;
  return fresh.some((m) => m.text === pending.text) ? null : pending;
}

export const tkAttachKinds: ReadonlySet<string> = new Set(['resim', 'video', 'dosya', 'konum', 'iban', 'etkinlik']);

/** The caption of a photo or video: its text unless that is the server's placeholder. */
export function tkAttachCaption(kind: string, text: string): string | null {
  if (kind !== 'resim' && kind !== 'video') return null;
  return text === '📷 Fotoğraf' || text === '🎬 Video' ? null : text;
}

export interface TkChatItem {
  readonly m: TkChatMessage;
  readonly clock: string;
  readonly startsRun: boolean;
  readonly endsRun: boolean;
}

/**
 * The list's items with their runs: consecutive messages of one side with the same clock text; a
 * call line stands alone and ends any run.
 */
export function tkChatRuns(messages: readonly TkChatMessage[]): TkChatItem[] {
  const clocks = messages.map((m) => tkClock(m.at));
  const same = (a: number, b: number): boolean => {
    const x = messages[a];
    const y = messages[b];
    return x !== undefined && y !== undefined && x.kind !== 'arama' && y.kind !== 'arama' && x.mine === y.mine && clocks[a] === clocks[b];
  };
  return messages.map((m, i) => ({ m, clock: clocks[i] ?? '', startsRun: !same(i - 1, i), endsRun: !same(i, i + 1) }));
}

const stageTexts: Readonly<Record<string, string>> = {
  geliyor: 'Yolcuya gidiyorsun',
  kapida: 'Yolcunu bekliyorsun',
  yolculukta: 'Varışa gidiyorsun',
  odeme: 'Ödeme Al bekliyor',
};

/** The header's second line: the trip number and the stage, or "Yolculuk bitti" once closed. */
export function tkChatSubtitle(no: string, stage: string, open: boolean): string {
  const stageText = ownEntry(stageTexts, stage) ?? (open ? '' : 'Yolculuk bitti');
  return [no === '' ? '' : `#${no}`, stageText].filter((p) => p !== '').join(', ');
}

/** The car moves on a fix within 10 whole seconds of now at more than 2.8 m/s. */
export function tkChatMoving(pos: { readonly at: number; readonly speed: number | null } | null, now: number): boolean {
  if (pos === null) return false;
  return Math.abs(Math.trunc((now - pos.at) / 1000)) <= 10 && (pos.speed ?? 0) > 2.8;
}

/** The foot under the driver's last message: "Görüldü" once the passenger saw it. */
export function tkChatSeenText(clock: string, at: Date | null, seen: Date | null): string {
  const word = at !== null && seen !== null && seen.getTime() >= at.getTime() ? 'Görüldü' : 'Gönderildi';
  return clock === '' ? word : `${clock}, ${word}`;
}
