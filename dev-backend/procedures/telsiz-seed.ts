// A stand room's chat with a message of every kind, for the room page of the default scenario.
import { randomUUID } from '../command.ts';
import type { DevRadioMember, DevRadioRoom, DevState, JsonObject } from '../state.ts';
import { telsizClosedText, telsizTurnWav, telsizWavPeaks } from './telsiz-state.ts';

/**
 * Fills the room's chat between its first two members: more than one page of texts, a notice, an
 * emergency with its closing line, a system line, a forwarded job, a place and a voice message.
 */
export function seedTelsizChat(state: DevState, room: DevRadioRoom, nowMs: number): void {
  const [a, b] = [...room.members.values()];
  if (a === undefined || b === undefined) return;
  const add = (agoMin: number, kind: string, text: string, from: DevRadioMember | null, data: JsonObject = {}, staff = false): void => {
    room.messages.push({
      id: randomUUID(),
      room: room.id,
      kind,
      atUs: (nowMs - agoMin * 60_000) * 1000,
      from: from?.userId ?? null,
      identity: from?.identity ?? null,
      name: from?.name ?? (staff ? 'Zorvel' : 'Telsiz'),
      role: from?.role ?? null,
      staff,
      text,
      data,
      deleted: false,
      reactions: new Map(),
      answers: new Map(),
    });
  };
  // Yesterday's traffic: more than one page.
  for (let i = 0; i < 44; i++) add(26 * 60 - i * 7, 'metin', `Dünkü mesaj ${i + 1}`, i % 2 === 0 ? a : b);
  add(180, 'duyuru', 'Yarın sabah köprü bakımda, Moda tarafından dolaşın.', null, {}, true);
  add(120, 'sistem', `${b.name ?? 'Taksici'} odaya katıldı`, null);
  add(90, 'acil', 'ACİL, Kaza: Bağdat Caddesi, iki araç', b, { sos: 'sos-demo-1', kind: 'kaza', lat: 40.9632, lng: 29.0645 });
  add(70, 'sistem', telsizClosedText(b.name ?? 'Taksici', 'Yardım geldi'), b, { closed: true, sos: 'sos-demo-1' });
  add(40, 'yonlendir', 'Yönlendirme', a, { id: 'job-demo-1', to: b.name ?? 'Taksici', status: 'bekliyor', from: 'Kadıköy İskele' });
  add(30, 'konum', 'Konum', b, { lat: 40.9903, lng: 29.0287, label: 'İskele önü' });
  const id = randomUUID();
  const wav = telsizTurnWav(2400);
  const path = `telsiz_voice/${id}/orig`;
  state.objects.set(`media/${path}`, { bytes: wav, contentType: 'audio/wav' });
  state.media.set(id, { id, owner: b.userId, purpose: 'telsiz_voice', private: true, paths: { orig: path }, target: { type: 'telsiz', id: room.id } });
  add(12, 'ses', '', b, { media: id, ms: 2400, peaks: telsizWavPeaks(wav) });
  add(5, 'metin', 'İskelede üç araç bekliyor', a);
  add(4, 'metin', 'Geliyorum', b);
}
