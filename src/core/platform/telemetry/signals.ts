// The signal sources' own rules: call groups, the network kind from interface names, frame budgets.

/** Calls of monitoring itself leave no trace in it. */
export function isOwnProcedure(name: string): boolean {
  return name.startsWith('izleme_') || name === 'analytics_ingest';
}

/** The group of a procedure in the "api." metrics. */
export function apiGroup(name: string): 'taxi' | 'telsiz' | 'diger' {
  if (name.startsWith('taxi_')) return 'taxi';
  if (name.startsWith('telsiz_')) return 'telsiz';
  return 'diger';
}

export type ZvNetKind = 'wifi' | 'cell' | 'vpn' | 'eth' | 'none' | '?';

const netRules: readonly (readonly [ZvNetKind, (name: string) => boolean])[] = [
  ['wifi', (n) => n.startsWith('wlan') || n.startsWith('wifi') || n === 'en0'],
  ['cell', (n) => ['rmnet', 'ccmni', 'pdp_ip', 'v4-rmnet', 'seth', 'radio'].some((p) => n.startsWith(p))],
  ['vpn', (n) => ['tun', 'ipsec', 'utun'].some((p) => n.startsWith(p))],
  ['eth', (n) => n.startsWith('eth')],
];

/** The network kind of the device's interfaces: the first rule that any name matches wins. */
export function zvNetKind(names: readonly string[]): ZvNetKind {
  if (names.length === 0) return 'none';
  const lower = names.map((n) => n.toLowerCase());
  for (const [kind, test] of netRules) if (lower.some(test)) return kind;
  return '?';
}

export const defaultFrameBudgetMs = 1000 / 60;

/** Milliseconds per frame of a display's refresh rate; 60 Hz outside 30 to 240 Hz or when unknown. */
export function frameBudgetOf(rate: number | null): number {
  return rate !== null && rate >= 30 && rate <= 240 ? 1000 / rate : defaultFrameBudgetMs;
}

/** One frame as the UI engine reports it, in milliseconds. */
export interface ZvFrameTiming {
  readonly vsyncStart: number;
  readonly buildStart: number;
  readonly buildFinish: number;
  readonly rasterStart: number;
  readonly rasterFinish: number;
}

/** Location facts for the device state and the snapshot. */
export interface ZvLocationFacts {
  /** "denied", "deniedForever", "whileInUse", "always" or "unableToDetermine". */
  permission(): Promise<string>;
  /** "precise" or "reduced". */
  accuracy(): Promise<string>;
  /** Whether the device's location service is on. */
  serviceOn(): Promise<boolean>;
}
