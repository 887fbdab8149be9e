import type { JsonMap } from '@core';

// The vehicle step's fields as "taxi_vehicle_register" takes them: texts as typed (untrimmed), the
// numbers parsed, and the operator in one of its two shapes.

export interface VehicleFields {
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly modelYear: string;
  readonly seats: string;
  readonly standName: string;
  readonly standNo: string;
  readonly vizeYear: string;
  readonly ruhsatNo: string;
  readonly petsOk: boolean;
  readonly cardOk: boolean;
  /** The applicant holds the taxi licence. */
  readonly operatorMe: boolean;
  /** "sahis" or "sirket". */
  readonly operatorKind: string;
  readonly operatorName: string;
  readonly operatorPhone: string;
  readonly taxNo: string;
  readonly taxOffice: string;
}

/** A whole number typed in a field; null when empty or not a number. */
export function fieldInt(text: string): number | null {
  const t = text.trim();
  return /^[0-9]+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The map sent as "p". */
export function vehicleFormMap(f: VehicleFields): JsonMap {
  const operator: JsonMap = f.operatorMe
    ? { me: true, taxNo: f.taxNo, taxOffice: f.taxOffice }
    : { kind: f.operatorKind, title: f.operatorName, taxNo: f.taxNo, taxOffice: f.taxOffice, phone: f.operatorPhone };
  return {
    plate: f.plate,
    make: f.make,
    model: f.model,
    modelYear: fieldInt(f.modelYear),
    seats: fieldInt(f.seats) ?? 4,
    durakName: f.standName,
    durakNo: f.standNo,
    ruhsatNo: f.ruhsatNo,
    vizeYear: fieldInt(f.vizeYear),
    petsOk: f.petsOk,
    cardOk: f.cardOk,
    operator,
  };
}

/** The five fields without which the taxi cannot be saved; spaces count as content. */
export function vehicleFormReady(f: Pick<VehicleFields, 'plate' | 'make' | 'model' | 'ruhsatNo' | 'taxNo'>): boolean {
  return [f.plate, f.make, f.model, f.ruhsatNo, f.taxNo].every((t) => t !== '');
}
