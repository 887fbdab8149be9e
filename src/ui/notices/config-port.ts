import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ZvAppConfig } from '@core';
import type { ZvUpdateLevel } from './gate-rules.ts';

/** The maintenance state as the layers read it. */
export interface ZvNoticesMaintenance {
  readonly full: boolean;
  readonly readOnly: boolean;
  readonly title: string | null;
  readonly message: string | null;
  readonly until: Date | null;
}

export interface ZvNoticesAnnouncement {
  readonly id: string;
  readonly severity: string;
  readonly title: string;
  readonly body: string | null;
  readonly link: string | null;
  readonly dismissible: boolean;
}

/** What the gates and notices read of the remote app config, and the operations they call. */
export interface ZvNoticesConfig {
  listen(listener: () => void): () => void;
  readonly snapshot: {
    readonly update: ZvUpdateLevel;
    readonly message: string | null;
    readonly maintenance: ZvNoticesMaintenance;
  };
  readonly announcements: readonly ZvNoticesAnnouncement[];
  readonly folded: ReadonlySet<string>;
  readonly softDue: boolean;
  readonly storeUrl: string;
  later(): void;
  dismiss(announcement: ZvNoticesAnnouncement): void;
  unfold(id: string): void;
  refresh(): Promise<void>;
}

/** The process-wide app config, absent until the start-up frame starts it. */
const appConfig = (): ZvNoticesConfig | null => ZvAppConfig.instance;

let source: () => ZvNoticesConfig | null = appConfig;

/** Where the layers find the app config (tests hand in a fake); none gives back the process-wide one. */
export function setZvNoticesConfig(next: (() => ZvNoticesConfig | null) | null): void {
  source = next ?? appConfig;
}

export function zvNoticesConfig(): ZvNoticesConfig | null {
  try {
    return source();
  } catch {
    return null;
  }
}

/** The app config for a component, which re-renders on every notification; none without one. */
export function useZvNoticesConfig(): ZvNoticesConfig | null {
  const config = zvNoticesConfig();
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      config
        ? config.listen(() => {
            version.current++;
            onChange();
          })
        : () => {},
    [config],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return config;
}
