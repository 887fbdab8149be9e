// A fresh model of the local backend: nothing but the city's stands. It sits above world.ts, which
// builds on the model's types in state.ts, so that state.ts imports nothing.
import type { DevState } from './state.ts';
import { newWorld } from './world.ts';

export function emptyState(): DevState {
  return {
    users: new Map(),
    usersByPhone: new Map(),
    otp: new Map(),
    otpSends: new Map(),
    lastCodes: new Map(),
    sessions: new Map(),
    refreshTokens: new Map(),
    trips: new Map(),
    telsizRooms: new Map(),
    telsizUsers: new Map(),
    taksiSeed: new Map(),
    yetki: new Map(),
    tables: new Map(),
    appConfig: new Map(),
    contentVersions: {},
    contentAreas: {},
    appFile: {},
    smsIntents: new Map(),
    push: [],
    calls: [],
    objects: new Map(),
    taxi: { drivers: new Map(), offers: new Map(), trips: new Map(), reservations: new Map(), calls: [], standing: new Map(), dispatches: new Map(), vehicles: new Map(), docs: new Map() },
    world: newWorld(),
    media: new Map(),
    voiceCalls: new Map(),
    problemReports: 0,
    slices: new Map(),
  };
}
