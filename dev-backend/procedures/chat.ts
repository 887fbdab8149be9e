// What the chats share: the IBANs a driver sent in IBAN attachments, for the IBAN book of every device.
import type { DevCore } from '../core.ts';
import type { DevUser, JsonObject } from '../state.ts';
import { tripChatIbans } from './taksi-chat.ts';
import type { ProcedureTable } from './types.ts';

const shape = /^TR[0-9]{24}$/;

/** The caller's IBAN attachments, newest first, one per IBAN. */
function myIbans(core: DevCore, user: DevUser): JsonObject[] {
  const sent: { iban: string; name: string; at: number }[] = [];
  for (const room of core.state.telsizRooms.values()) {
    for (const m of room.messages) {
      if (m.kind !== 'iban' || m.from !== user.id || m.deleted) continue;
      const iban = typeof m.data.iban === 'string' ? m.data.iban : '';
      const name = typeof m.data.name === 'string' ? m.data.name.trim() : '';
      if (shape.test(iban) && name.length >= 2) sent.push({ iban, name, at: m.atUs / 1000 });
    }
  }
  sent.push(...tripChatIbans(core, user.id).filter((s) => s.name.trim().length >= 2));
  sent.sort((a, b) => b.at - a.at);
  const seen = new Set<string>();
  return sent.filter((s) => !seen.has(s.iban) && seen.add(s.iban)).map((s) => ({ iban: s.iban, name: s.name, at: new Date(Math.floor(s.at)).toISOString() }));
}

export const chatProcedures: ProcedureTable = {
  chat_my_ibans: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => (user ? { ok: true, ibans: myIbans(core, user) } : { ok: false, error: 'auth', message: 'Oturum bulunamadı.' }),
  },
};
