import { Zorvel } from '@core';

/** The backend object, or none before `Zorvel.init` (flows work without one, showing less). */
export function zvZorvelOrNull(): Zorvel | null {
  try {
    return Zorvel.i;
  } catch {
    return null;
  }
}
