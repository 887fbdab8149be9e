// The radio service on a fake clock over a scripted backend and media, with a call holder the test drives.
import { vi } from 'vitest';
import { ValueNotifier, resetServerClock, type JsonMap } from '@core';
import { RecordingTelsizSounds, type ScriptedCall, ScriptedTelsizBackend, ScriptedTelsizMedia } from '@test';
import { TelsizAt } from './telsiz-model.ts';
import { TelsizService } from './telsiz-service.ts';

export const t0 = Date.UTC(2026, 2, 17, 7);
export const iso = (ms: number): string => new Date(ms).toISOString();
/** An instant with microseconds, as the server writes message times. */
export const isoUs = (us: number): string => TelsizAt.ofMicros(us).wire();

/** A message i of the room, 1 s apart from t0 on, each with microseconds. */
export function msg(i: number, over: JsonMap = {}): JsonMap {
  return { id: `m${i}`, at: isoUs((t0 + i * 1000) * 1000 + 123), text: `mesaj ${i}`, name: 'Ali', ...over };
}

export const msgs = (from: number, to: number): JsonMap[] => Array.from({ length: to - from }, (_, k) => msg(from + k));

export interface DetailOptions {
  readonly room?: string;
  readonly me?: JsonMap;
  readonly floor?: JsonMap;
  readonly messages?: JsonMap[];
  readonly talkMode?: string;
  readonly serverNow?: number;
}

/** The answer of `telsiz_room`. */
export function detail(o: DetailOptions = {}): JsonMap {
  return {
    ok: true,
    serverNow: iso(o.serverNow ?? Date.now()),
    room: { id: o.room ?? 'r1', name: 'İskele', kind: 'durak', talkMode: o.talkMode ?? 'serbest' },
    me: { identity: 'i-me', role: 'uye', level: 1, canTalk: true, maxS: 30, ...(o.me ?? {}) },
    members: [],
    hands: [],
    messages: o.messages ?? [],
    floor: o.floor ?? { seq: 0, free: true },
    quick: [],
    rules: { accepted: false, version: 'v1' },
  };
}

export const joinOk = (floor: JsonMap = { seq: 0, free: true }): JsonMap => ({ ok: true, url: 'ws://127.0.0.1:1/media/v1', token: 'tok', floor, serverNow: iso(Date.now()) });

export const grant = (over: JsonMap = {}): JsonMap => ({ ok: true, turn: 'T1', maxS: 30, seq: 5, ...over });

export const otherFloor = (over: JsonMap = {}): JsonMap => ({ seq: 3, turn: 'T0', identity: 'i-ali', name: 'Ali', level: 1, since: iso(Date.now()), ...over });

export function setUp() {
  vi.useFakeTimers({ now: t0 });
  resetServerClock();
  const backend = new ScriptedTelsizBackend();
  // The rooms the tests open stay listed unless a test says otherwise.
  backend.defaults.rooms = { ok: true, on: true, rooms: ['r1', 'r2', 'r3'].map((id) => ({ id, name: 'İskele' })) };
  const media = new ScriptedTelsizMedia();
  const sounds = new RecordingTelsizSounds();
  const calls = new ValueNotifier<ScriptedCall | null>(null);
  const keep: string[] = [];
  const h = { mic: true as boolean | Promise<boolean> };
  const service = new TelsizService(backend, calls, (on, name) => keep.push(on ? `on ${name}` : 'off'), media, sounds, { askMic: async () => h.mic });
  const early: string[] = [];
  const ends: string[] = [];
  service.turnDiag = { start: (t) => ends.push(`start ${t}`), end: (t, r) => ends.push(`end ${t} ${r}`), early: (t, e) => early.push(`${t} ${e}`), dispose: () => {} };
  return { backend, media, sounds, calls, keep, service, h, early, ends };
}

export type H = ReturnType<typeof setUp>;

export const flush = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => {});

/** Opens r1 with the detail and joins its media; answers the open's answer. */
export async function opened(h: H, d: DetailOptions = {}, join: JsonMap = joinOk(d.floor)): Promise<string | null> {
  h.backend.script('room', detail(d));
  h.backend.script('join', join);
  const answer = await h.service.open(d.room ?? 'r1');
  await flush();
  return answer;
}

/** Presses and lets the grant run to the open microphone. */
export async function talking(h: H, g: JsonMap = grant()): Promise<void> {
  h.backend.script('take', g);
  const p = h.service.press();
  await vi.advanceTimersByTimeAsync(170);
  await p;
}

export function done(h: H): void {
  h.service.dispose();
  vi.useRealTimers();
}
