import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The app's own monitoring channel: device facts, the power state and the past process exits. */
export interface IzlemePlugin {
  facts(): Promise<Record<string, unknown>>;
  power(): Promise<Record<string, unknown>>;
  /** Exits after `since` (epoch ms), under "exits". */
  exits(options: { since: number }): Promise<{ exits?: unknown }>;
}

/**
 * A browser has no native side: it answers what a phone without the feature would: no facts, no
 * power method, no exits.
 */
export class IzlemeWeb extends WebPlugin implements IzlemePlugin {
  async facts(): Promise<Record<string, unknown>> {
    return {};
  }

  async power(): Promise<Record<string, unknown>> {
    throw this.unimplemented('power');
  }

  async exits(): Promise<{ exits?: unknown }> {
    return { exits: [] };
  }
}

export const izlemeChannelName = 'zorvel.izleme/exit';

export const Izleme = registerPlugin<IzlemePlugin>(izlemeChannelName, { web: () => new IzlemeWeb() });

/** Whether a plugin call failed because the method or the plugin does not exist on this platform. */
export function izlemeMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}
