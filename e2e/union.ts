import type { SeedUser } from '../dev-backend/seed.ts';

/** The union's president with every capability, as the union's browser tests sign in. */
export const unionPresident: Partial<SeedUser> = {
  firstName: 'Zeynep',
  lastName: 'Arslan',
  yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-07', world: 'gercek', caps: ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'], label: 'Odalar Birliği Başkanı' } } },
};

/** Selim Kurt, a driver who manages the given stands, as the stand panel's browser tests seed him. */
export function standManagerSeed(phone: string, stands: readonly { readonly id: string; readonly name: string }[], driver: Omit<Partial<SeedUser>, 'phone' | 'yetki'> = { driver: {} }): SeedUser {
  return { phone, firstName: 'Selim', lastName: 'Kurt', ...driver, yetki: { roles: { stands: stands.map(({ id, name }) => ({ id, grantId: `g-${id}`, name, district: 'Kadıköy' })) } } };
}
