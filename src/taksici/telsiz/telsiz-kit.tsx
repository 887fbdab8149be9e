import { useState } from 'react';
import { mediaUrl, ownEntry } from '@core';
import { TkBtn, TkColors, TkIconTile, showZvSheet, tkText, useZvReduceMotion, zvCss, zvInitials, zvToast } from '@ui';
import type { TelsizMember } from './telsiz-model.ts';
import type { TelsizService } from './telsiz-service.ts';

// The radio screens' small kit: faces, formatters, the talk clock, the presence dot and the plate label.

const roundAway = (v: number): number => (v < 0 ? -Math.round(-v) : Math.round(v));

/** A rating with a decimal comma: two decimals, one when the second is 0 ("5,0"). */
export function tlzRating(x: number): string {
  const a = roundAway(x * 100);
  if (a === 0) return '0,0';
  return (a % 10 === 0 ? (a / 100).toFixed(1) : (a / 100).toFixed(2)).replace('.', ',');
}

/** An integer with "." between groups of three: 1.234.567. */
export function tlzCount(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return n < 0 && digits !== '0' ? `-${grouped}` : grouped;
}

const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const turkeyMs = 3 * 3600_000;

/** The Turkish month and year of a time in Turkey: "Mart 2024". */
export function tlzMonthYear(t: Date): string {
  const tr = new Date(t.getTime() + turkeyMs);
  return `${months[tr.getUTCMonth()] ?? ''} ${tr.getUTCFullYear()}`;
}

/** A talk clock: "m:ss" under an hour, then "h:mm:ss". */
export function telsizClock(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  if (s < 3600) return `${Math.trunc(s / 60)}:${two(s % 60)}`;
  return `${Math.trunc(s / 3600)}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A plate text trimmed, its inner white space one space each. */
export function tlzPlate(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** How long until a talk clock shows its next whole second, plus 15 ms; 1 s without a start. */
export function telsizNextTick(since: Date | null, now: Date): number {
  if (since === null) return 1000;
  const ms = Math.trunc(now.getTime() - since.getTime());
  if (ms < 0) return -ms + 15;
  return 1000 - (ms % 1000) + 15;
}

/** When the current floor began: my own turn's start while I talk, else the other holder's. */
export function telsizFloorStart(service: TelsizService): Date | null {
  if (service.phase === 'talking' && service.talkSince !== null) return service.talkSince;
  if (service.othersTalking) return service.turnAnchor;
  return null;
}

/** How long the current floor has run on the service's clock; 0 without one. */
export function telsizFloorElapsed(service: TelsizService): number {
  const start = telsizFloorStart(service);
  if (start === null) return 0;
  const d = service.clockNow().getTime() - start.getTime();
  return d > 0 ? d : 0;
}

/** Whether the radio's views may move: unless the platform asks for reduced motion. */
export function useTlzMotion(): boolean {
  return !useZvReduceMotion();
}

const nameInk = 0xff474747;
const faceFill = 0xffebebe8;

/** The colour of a sender's name in the chat: the same for everybody. */
export function telsizNameColor(_key: string): number {
  return nameInk;
}

/** A face's disc and initials colours: the same for everybody. */
export function _tintOf(_key: string): { readonly fill: number; readonly ink: number } {
  return { fill: faceFill, ink: nameInk };
}

export interface TelsizFaceProps {
  readonly name: string;
  readonly photoKey?: string | null | undefined;
  /** The identity that picks the colours. */
  readonly identity: string;
  readonly size: number;
  /** The driver's own face: black with white initials. */
  readonly me?: boolean;
  readonly dim?: boolean;
}

/** A round face: the photo, or the name's initials when there is none or it does not load. */
export function TelsizFace({ name, photoKey, identity, size, me = false, dim = false }: TelsizFaceProps) {
  const [broken, setBroken] = useState<string | null>(null);
  const { fill, ink } = me ? { fill: 0xff000000, ink: 0xffffffff } : _tintOf(identity);
  const initials = zvInitials(name.replaceAll('.', '')) || 'T';
  const url = photoKey !== null && photoKey !== undefined && photoKey !== '' ? mediaUrl(photoKey) : null;
  const photo = url !== null && broken !== url ? url : null;
  return (
    <span
      aria-hidden
      data-telsiz-face={initials}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: zvCss(fill),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        position: 'relative',
        opacity: dim ? 0.45 : 1,
      }}
    >
      <span style={{ fontWeight: 700, fontSize: `${0.36 * size}px`, lineHeight: 1, color: zvCss(ink), whiteSpace: 'nowrap' }}>{initials}</span>
      {photo !== null && <img src={photo} alt="" onError={() => setBroken(photo)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
    </span>
  );
}

/** The face of a message from the platform's staff: the brand's initial on black. */
export function TelsizZorvelFace({ size = 32 }: { readonly size?: number }) {
  return (
    <span aria-hidden style={{ width: size, height: size, borderRadius: '50%', background: zvCss(0xff000000), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <span style={{ fontWeight: 700, fontSize: `${0.48 * size}px`, lineHeight: 1, color: zvCss(TkColors.white) }}>{'Zorvel'.charAt(0).toLocaleUpperCase('tr-TR')}</span>
    </span>
  );
}

/** A round dot with a 2 px rim: presence and status marks. */
export function TelsizDot({ color, size, rim }: { readonly color: number; readonly size: number; readonly rim: number }) {
  return <span aria-hidden style={{ display: 'inline-block', boxSizing: 'border-box', width: size, height: size, borderRadius: size / 2, background: zvCss(color), border: `2px solid ${zvCss(rim)}` }} />;
}

/** A plate as it is spaced, on white with a dark rim. */
export function TelsizPlate({ plate, size = 14 }: { readonly plate: string; readonly size?: number }) {
  return (
    <span
      style={{
        ...tkText(size, { weight: 700, height: 1.35, spacing: 0.04 }),
        display: 'inline-block',
        whiteSpace: 'nowrap',
        background: zvCss(TkColors.white),
        border: `1.2px solid ${zvCss(0xff0e0f0c)}`,
        borderRadius: 6,
        padding: '1px 7px',
      }}
    >
      {plate}
    </span>
  );
}

// ---- Members

/** A member's one-line description: the plate and car in a stand room, the stand elsewhere. */
export function telsizMemberLine(member: TelsizMember, standRoom: boolean): string {
  const card = member.card;
  if (standRoom) {
    const plate = card.plate ?? member.label ?? '';
    return [plate !== '' ? tlzPlate(plate) : null, card.car].filter((x): x is string => x !== null && x !== '').join(', ');
  }
  return card.stand?.name ?? member.label ?? 'Durağı yok';
}

/** The role chip of a member row: none for a plain member. */
export function telsizRoleChip(role: string, standRoom: boolean): string | null {
  switch (role) {
    case 'uye':
      return null;
    case 'baskan':
      return standRoom ? 'Durak Başkanı' : 'Oda Başkanı';
    case 'yardimci':
      return 'Yardımcı';
    case 'konusmaci':
      return 'Söz sahibi';
    default:
      return 'Üye';
  }
}

const spokenRoles: Readonly<Record<string, string>> = { baskan: 'Başkan', yardimci: 'Yardımcı', konusmaci: 'Konuşmacı' };

/** What a member row reads out. */
export function telsizMemberSpoken(member: TelsizMember, standRoom: boolean, talking: boolean): string {
  const line = telsizMemberLine(member, standRoom);
  return [
    member.me ? `${member.name}, sen` : member.name,
    member.role === 'uye' ? null : (ownEntry(spokenRoles, member.role) ?? 'Üye'),
    line === '' ? null : line,
    member.online ? 'çevrimiçi' : 'çevrimdışı',
    talking ? 'konuşuyor' : null,
    member.muted ? 'susturuldu' : null,
    member.hand ? 'söz istiyor' : null,
  ]
    .filter((x): x is string => x !== null)
    .join(', ');
}

// ---- Rules

const rules: readonly (readonly [number, string])[] = [
  [0xe118, 'Kısa ve net konuş; kanalı gereğinden uzun tutma. Başkan ve Zorvel araya girebilir.'],
  [0xe1f7, 'Yolcu bilgisi (ad, adres, telefon) telsizde paylaşılmaz.'],
  [0xe1ee, 'Hakaret, siyaset, reklam yok. Kurala uymayan susturulur.'],
  [0xe163, 'Sürerken telefonu eline alma: telefon tutucu, kulaklık ya da araç kiti kullan.'],
  [0xe087, 'Bas konuş konuşmaların yalnızca sen izin verirsen, odadakiler tekrar dinleyebilsin diye 7 gün saklanır. Kimin ne zaman konuştuğu ve yazılı mesajlar 30 gün saklanır.'],
  [0xe0f9, 'Zorvel ekibi odaya katılırsa görünür.'],
];

/** Shows the radio's rules; true once they were accepted and stored, false for any other way out. */
export async function showTelsizRules(service: Pick<TelsizService, 'acceptRules'>, mounted: () => boolean = () => true): Promise<boolean> {
  const agreed = await showZvSheet<boolean>(
    () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={tkText(14.5, { color: TkColors.muted })}>Telsiz, durak arkadaşlarınla ve Zorvel’in taksicileriyle bas konuş içindir.</div>
        {rules.map(([icon, text]) => (
          <div key={text} style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
            <TkIconTile icon={icon} size={36} iconColor={TkColors.ink} fill={TkColors.soft} />
            <span style={tkText(14.5, { height: 1.4 })}>{text}</span>
          </div>
        ))}
      </div>
    ),
    { title: 'Telsiz kuralları', footer: (sheet) => <TkBtn label="Anladım, telsizi aç" kind="ink" onTap={() => sheet.close(true)} /> },
  );
  if (agreed !== true) return false;
  const err = await service.acceptRules();
  if (err !== null) {
    if (mounted()) zvToast(err, { error: true });
    return false;
  }
  return true;
}
