// What every driver procedure starts from: the refusal shape, the caller as a driver and his live record.
import { liveOf } from '../world.ts';
import type { DevTaxiDriver, DevUser, JsonObject } from '../state.ts';
import type { DevCore } from '../core.ts';
import type { ProcedureContext } from './types.ts';

export function refused(error: string, message: string): JsonObject {
  return { ok: false, error, message };
}

const noDriver = refused('forbidden', 'Sürücü kaydın yok.');

/** The taxi state of a driver, made on first use. */
export function taxiDriverOf(core: DevCore, user: DevUser): DevTaxiDriver {
  return liveOf(core.state, user.id);
}

/** Runs a handler for a signed-in driver; others are refused. */
export function asDriver(run: (ctx: ProcedureContext, user: DevUser, d: DevTaxiDriver) => JsonObject): (ctx: ProcedureContext) => JsonObject {
  return (ctx) => {
    const user = ctx.user;
    if (!user) return refused('auth', 'Oturum bulunamadı.');
    if (!user.driver) return noDriver;
    return run(ctx, user, taxiDriverOf(ctx.core, user));
  };
}
