import type { SeedUser } from '../dev-backend/seed.ts';

/** The union's president with every capability, as the union's browser tests sign in. */
export const unionPresident: Partial<SeedUser> = {
  firstName: 'Zeynep',
  lastName: 'Arslan',
  yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-07', world: 'gercek', caps: ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'], label: 'Odalar Birliği Başkanı' } } },
};
