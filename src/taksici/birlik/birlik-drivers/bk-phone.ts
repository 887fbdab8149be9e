import type { DriverController } from '../../app/driver-controller.ts';
import { showTkRolePhone } from '../../yetki/role-sheets.tsx';

// "Ara" on a driver profile goes through the roles' phone-reveal sheet, which asks the reason, logs
// the reveal and dials.

export async function bkRevealPhone(controller: DriverController, driverId: string, driverName: string): Promise<void> {
  await showTkRolePhone(controller, driverId, driverName);
}
