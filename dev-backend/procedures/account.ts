// Sign-in checks and the signed-in user.
import type { DevUser, JsonObject } from '../state.ts';
import { leaveStand, membershipsOf } from '../world.ts';
import { setStandInvites } from './durak.ts';
import { endDriverWays } from './durak-invite.ts';
import { endStandRequests } from './stands.ts';
import { endSeat } from './telsiz-state.ts';
import { textParam, type ProcedureTable } from './types.ts';

/**
 * These two bound the codes for one phone number: five within a sliding ten minutes. The limit for
 * the whole network has its own hour and comes from the settings.
 */
const intentWindowMs = 10 * 60_000;
const intentsPerWindow = 5;

/**
 * A user without a first name gets needs "profile"; with one, needs is null. The roles are copied,
 * so changing the answer does not change the stored user.
 */
export function meAnswer(user: DevUser): JsonObject {
  return {
    ok: true,
    exists: true,
    needs: user.firstName ? null : 'profile',
    missingConsents: [],
    user: {
      id: user.id,
      phone: user.phone,
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      gender: null,
      birthday: null,
      district: null,
      avatar: null,
    },
    roles: [...user.roles],
    isStaff: user.isStaff,
    isCourier: false,
    courierStatus: null,
    isDemo: false,
    businesses: [],
    restrictions: [],
  };
}

export const accountProcedures: ProcedureTable = {
  sms_intent: {
    access: 'anon',
    params: ['p_phone'],
    handler: ({ core, params }) => {
      const phone = textParam(params, 'p_phone') ?? '';
      // A plus sign and 7 to 15 digits, the first not zero. A missing phone has become an empty
      // string and fails here. Neither this refusal nor the country one below is counted towards a
      // limit.
      if (!/^\+[1-9][0-9]{6,14}$/.test(phone)) {
        return { ok: false, error: 'phone', message: 'Geçerli bir cep telefonu numarası yaz.' };
      }
      if (!phone.startsWith('+90')) {
        return { ok: false, error: 'country', message: 'Şimdilik yalnızca Türkiye numaralarına SMS gönderebiliyoruz.' };
      }
      const now = core.now();
      // Every caller of the local backend shares one network; "*" counts them all.
      const network = (core.state.smsIntents.get('*') ?? []).filter((t) => t > now - 3_600_000);
      // The filtered list is stored even on refusal, which drops times older than an hour. The
      // refused request itself is not added, so repeated tries do not lengthen the wait.
      if (network.length >= core.settings.intentsPerIpHour) {
        core.state.smsIntents.set('*', network);
        return { ok: false, error: 'ip_hour', message: 'Bu ağdan çok fazla kod istendi; bir saat sonra tekrar dene.' };
      }
      // The network's count is taken before the phone's limit is looked at, so a request refused
      // below with "rate" still uses up one of the hour's places.
      network.push(now);
      core.state.smsIntents.set('*', network);
      const recent = (core.state.smsIntents.get(phone) ?? []).filter((t) => t > now - intentWindowMs);
      // With requests at minutes 0, 1, 2, 3 and 4, a sixth at minute 9 finds five and is refused.
      // At minute 10 the first has just left the window, as the filter wants times strictly later
      // than its start, and the request passes.
      if (recent.length >= intentsPerWindow) {
        core.state.smsIntents.set(phone, recent);
        return { ok: false, error: 'rate', message: 'Çok fazla kod istendi; biraz bekleyip tekrar dene.' };
      }
      recent.push(now);
      core.state.smsIntents.set(phone, recent);
      return { ok: true };
    },
  },
  me: {
    access: 'user',
    params: [],
    handler: ({ user }) => (user ? meAnswer(user) : { ok: false, error: 'auth' }),
  },
  // Account deletion: the user and every session of it go, and with them every stand, radio seat,
  // request and invitation, each ended as its own area ends it.
  delete_account: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => {
      if (!user) return { ok: false, error: 'auth' };
      const { state } = core;
      // Sessions are marked as revoked and stay in the map; the user's other traces are ended
      // below by id.
      for (const s of state.sessions.values()) if (s.userId === user.id) s.revoked = true;
      for (const m of membershipsOf(state, user.id)) leaveStand(core, user.id, m.standId);
      for (const room of state.telsizRooms.values()) {
        const seat = room.members.get(user.id);
        if (seat) endSeat(core, room, seat);
        // A ban that runs out would seat him again.
        room.bans.delete(user.id);
      }
      // The user leaves the maps after these helpers have run, so the state they work on still
      // holds him. The phone is passed along because ways to a driver can hang on the number as
      // well as on the id.
      endStandRequests(core, user.id);
      endDriverWays(core, user.id, user.phone);
      setStandInvites(state, user.id, []);
      state.yetki.delete(user.id);
      state.users.delete(user.id);
      // Users are indexed by id and by phone, and both entries must go together; one left here
      // would keep the number tied to a deleted account.
      state.usersByPhone.delete(user.phone);
      // His own topics too ("user:", "taksici:", a trip's): nothing more reaches the account.
      core.revoke(null, user.id);
      return { ok: true };
    },
  },
};
