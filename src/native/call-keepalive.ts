import { registerPlugin, WebPlugin } from '@capacitor/core';

/** Answers are wrapped in a map, as a plugin call answers one object. */
export interface KeepAliveFlag {
  readonly value?: unknown;
}

/** The app's own channel for the one ongoing notification of a call or the radio. */
export interface KeepAlivePlugin {
  start(options: { title: string; text: string }): Promise<KeepAliveFlag>;
  stop(): Promise<KeepAliveFlag>;
  dropRing(options: { tag: string }): Promise<KeepAliveFlag>;
}

/** A browser has no ongoing notification: nothing is shown and nothing removed. */
export class KeepAliveWeb extends WebPlugin implements KeepAlivePlugin {
  async start(): Promise<KeepAliveFlag> {
    return { value: false };
  }

  async stop(): Promise<KeepAliveFlag> {
    return { value: false };
  }

  async dropRing(): Promise<KeepAliveFlag> {
    return { value: false };
  }
}

export const keepAliveChannelName = 'zorvel_call/keepalive';

export const KeepAlive = registerPlugin<KeepAlivePlugin>(keepAliveChannelName, { web: () => new KeepAliveWeb() });
