import { tkUnder } from './tk-role-paths.ts';

/**
 * A role panel inside the driver app: its home, its tab pages and what it brings along. `R` is the
 * route record, `B` the tab-bar builder and `N` the not-a-driver block, left open here so that the
 * path rules stay free of the UI.
 */
export interface TkRoleShell<R = unknown, B = unknown, N = unknown> {
  readonly key: string;
  readonly home: string;
  readonly tabs: readonly string[];
  readonly routes: () => readonly R[];
  readonly tabBar: B | null;
  readonly notDriver: N | null;
}

/** The two role shells, published by the route table. */
export const TkRoleShells = {
  durak: null as TkRoleShell | null,
  birlik: null as TkRoleShell | null,

  /** The shell whose home holds the path, stand-manager panel first. */
  of(path: string): TkRoleShell | null {
    const d = TkRoleShells.durak;
    if (d !== null && tkUnder(path, d.home)) return d;
    const b = TkRoleShells.birlik;
    if (b !== null && tkUnder(path, b.home)) return b;
    return null;
  },
};
