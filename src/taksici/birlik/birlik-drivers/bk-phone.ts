import { zvToast } from '@ui';
import type { DriverController } from '../../app/driver-controller.ts';

// "Ara" on a driver profile goes through the roles' phone-reveal sheet, which asks the reason, logs
// the reveal and dials. Until that sheet is wired in here the profile says it cannot show the number.

export type BkPhoneReveal = (controller: DriverController, driverId: string, driverName: string) => Promise<void>;

let reveal: BkPhoneReveal | null = null;

/** Wires in the phone-reveal sheet; null unwires it. */
export function setBkPhoneReveal(f: BkPhoneReveal | null): void {
  reveal = f;
}

export async function bkRevealPhone(controller: DriverController, driverId: string, driverName: string): Promise<void> {
  if (reveal === null) {
    zvToast('Telefon numarası şu an gösterilemiyor.', { error: true });
    return;
  }
  await reveal(controller, driverId, driverName);
}
