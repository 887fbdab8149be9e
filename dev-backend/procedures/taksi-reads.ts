// The seeded driver's full answers for the driver reads (the profile with the roles the role
// procedures changed, the live trip, the offers), for tests that start a backend with them.
import { seedTaksiDriver, seedTripId } from '../seed/taksi-driver.ts';
import { textParam, type ProcedureTable } from './types.ts';
import { noDriver, taksiSeedOf } from './taksi-role.ts';

export const taksiReadProcedures: ProcedureTable = {
  taxi_driver_me: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => taksiSeedOf(core, user)?.answers.taxi_driver_me ?? noDriver,
  },
  taxi_driver_trip: {
    access: 'user',
    params: ['p_trip'],
    handler: ({ core, params, user }) => {
      if (!taksiSeedOf(core, user)) return noDriver;
      if (textParam(params, 'p_trip') !== seedTripId) return { ok: false, error: 'not_found', message: 'Yolculuk bulunamadı.' };
      return seedTaksiDriver(core.now()).taxi_driver_trip;
    },
  },
  taxi_driver_offers: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => (taksiSeedOf(core, user) ? seedTaksiDriver(core.now()).taxi_driver_offers : noDriver),
  },
};
