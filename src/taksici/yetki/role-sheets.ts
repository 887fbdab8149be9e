import type { TaxiRoleInvite } from '@core';

// The role side's text builders; the role sheets join them here.

/** Turkish lower case: "I" to "ı" and "İ" to "i" before the rest. */
function trLower(s: string): string {
  return s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLocaleLowerCase('tr-TR');
}

export const TkYetkiText = {
  /** The bell's spoken label. */
  bell(unread: number): string {
    return unread > 0 ? `Bildirimler, ${unread} yeni` : 'Bildirimler';
  },

  /** Who granted an invitation, and what. */
  inviteLead(invite: TaxiRoleInvite): string {
    const granter = invite.via === 'birlik' ? 'Odalar Birliği' : 'Zorvel';
    if (!invite.durak) return `${granter} bu numaraya ${invite.label} yetkisini verdi.`;
    const name = (invite.stand?.name ?? '').trim();
    if (name === '') return `${granter} bu numaraya durak sahibi yetkisini verdi.`;
    const lower = trLower(name);
    if (lower.includes('durağ') || lower.includes('durak')) return `${granter} bu numaraya ${name} için durak sahibi yetkisini verdi.`;
    return `${granter} bu numaraya ${name} durağının sahibi yetkisini verdi.`;
  },
};
