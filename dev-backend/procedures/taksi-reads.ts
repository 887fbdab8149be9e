// The seeded driver's full answers for the driver reads (the profile with the user's own roles and
// texts, the live trip, the offers), for tests that start a backend with them.
import { seedTaksiDriver, seedTripId } from '../seed/taksi-driver.ts';
import { textParam, type ProcedureTable } from './types.ts';
import { noDriver, taksiSeedOf, yetkiOf } from './taksi-role.ts';

export const taksiReadProcedures: ProcedureTable = {
  taxi_driver_me: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => {
      const me = user?.driver ? taksiSeedOf(core, user)?.answers.taxi_driver_me : undefined;
      if (!me || !user) return noDriver;
      const yetki = yetkiOf(core, user.id);
      return { ...me, roles: yetki.roles, texts: yetki.texts };
    },
  },
  taxi_driver_trip: {
    access: 'user',
    params: ['p_trip'],
    handler: ({ core, params, user }) => {
      if (!user?.driver) return noDriver;
      if (textParam(params, 'p_trip') !== seedTripId) return { ok: false, error: 'not_found', message: 'Yolculuk bulunamadı.' };
      return seedTaksiDriver(core.now()).taxi_driver_trip;
    },
  },
  taxi_driver_offers: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => (user?.driver ? seedTaksiDriver(core.now()).taxi_driver_offers : noDriver),
  },
};
