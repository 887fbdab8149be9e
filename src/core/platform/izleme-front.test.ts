import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Services from './izleme-services.ts';
import { zvIzleme } from './izleme-front.ts';

afterEach(() => zvIzleme.reset());

/** Services that write down every call, the second crumb throwing. */
function recording(): { calls: string[]; services: typeof Services; started: () => void } {
  const calls: string[] = [];
  let started: () => void = () => {};
  const telemetryUp = new Promise<void>((r) => (started = r));
  const telemetry = {
    crumb: (kind: string, name: string) => {
      if (name === 'bozuk') throw new Error('crumb');
      calls.push(`crumb:${kind}:${name}`);
    },
    start: async (surface: string) => {
      calls.push(`telemetry.start:${surface}`);
      await telemetryUp;
    },
    screen: (route: string) => void calls.push(`screen:${route}`),
  };
  const analytics = {
    start: (surface: string) => void calls.push(`analytics.start:${surface}`),
    error: (_e: unknown, kind: string) => void calls.push(`error:${kind}`),
    navigated: (location: string) => void calls.push(`navigated:${location}`),
    followed: (link: string) => void calls.push(`followed:${link}`),
  };
  const reports = { start: () => Promise.reject(new Error('off')) };
  const venues = { followed: (link: string) => void calls.push(`venue:${link}`) };
  const services = {
    ZvTelemetry: { i: telemetry },
    ZvAnalytics: { i: analytics },
    ZvProblemReports: { i: reports },
    ZvVenueVisits: { i: venues },
  } as unknown as typeof Services;
  return { calls, services, started };
}

describe('zvIzleme', () => {
  it('keeps what comes before the load and hands it on in order, after the start has settled; a throwing call stops none after it', async () => {
    const { calls, services, started } = recording();
    zvIzleme.crumb('hata', 'react');
    zvIzleme.error(new Error('ilk'), 'rejection');
    zvIzleme.crumb('hata', 'bozuk');
    zvIzleme.start('taksici', {} as never);
    zvIzleme.screen('/ev', {}, '/ev', {});
    zvIzleme.followed('https://örnek.test', true);
    expect(calls).toEqual([]);
    expect(zvIzleme.waiting).toBe(7);
    const loaded = zvIzleme.load(() => Promise.resolve(services));
    // The services drop what comes before their start: the rest waits for it.
    await vi.waitFor(() => expect(calls).toContain('telemetry.start:taksici'));
    expect(calls).toEqual(['crumb:hata:react', 'error:rejection', 'analytics.start:taksici', 'telemetry.start:taksici']);
    expect(zvIzleme.services).toBeNull();
    started();
    await loaded;
    expect(calls).toEqual([
      'crumb:hata:react',
      'error:rejection',
      'analytics.start:taksici',
      'telemetry.start:taksici',
      'navigated:/ev',
      'screen:/ev',
      'followed:https://örnek.test',
      'venue:https://örnek.test',
    ]);
    expect(zvIzleme.waiting).toBe(0);
    // Once loaded, calls go straight through.
    zvIzleme.followed('/kazanc');
    expect(calls.at(-1)).toBe('followed:/kazanc');
  });

  it('keeps the calls when the load fails and hands them on at the next load', async () => {
    const { calls, services } = recording();
    zvIzleme.crumb('life', 'start');
    await expect(zvIzleme.load(() => Promise.reject(new Error('ağ')))).rejects.toThrow('ağ');
    expect(zvIzleme.services).toBeNull();
    zvIzleme.crumb('life', 'resume');
    await zvIzleme.load(() => Promise.resolve(services));
    expect(calls).toEqual(['crumb:life:start', 'crumb:life:resume']);
  });
});
