import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ApiResult, resetServerClock, type JsonMap } from '@core';
import type { ZvPicked } from '@native';
import { ZvRoute, zvApplyAppLook, zvPopupStack, type ZvRouter } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { tkLegalSource } from '../kit/index.ts';
import { renderRouted } from '../dispatch/dispatch.fixture.tsx';
import { ApplyPage } from './apply-page.tsx';
import { applyDraft } from './apply-kit.tsx';
import { applyPorts } from './apply-steps.tsx';
import { applyStands } from './vehicle-step.tsx';

/**
 * Every test of the file on fake timers with an empty name draft; the camera, the upload, the
 * stand search and the legal texts answer what the test scripts.
 */
export function onApplyRig(): { picks: ZvPicked[]; uploads: Uint8Array[]; legal: { rows: unknown[] | null } } {
  const saved = { ...applyPorts };
  const savedFind = applyStands.find;
  const savedRead = tkLegalSource.read;
  const rig = { picks: [] as ZvPicked[], uploads: [] as Uint8Array[], legal: { rows: [] as unknown[] | null } };
  beforeAll(() => zvApplyAppLook());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    resetServerClock();
    applyDraft().clear();
    rig.picks.length = 0;
    rig.uploads.length = 0;
    rig.legal.rows = [];
    applyPorts.pick = async () => rig.picks.shift() ?? { kind: 'cancelled' };
    applyPorts.uploadPhoto = async (bytes) => {
      rig.uploads.push(bytes);
      return ApiResult.ok({ id: 77 });
    };
    tkLegalSource.read = async () => rig.legal.rows;
  });
  afterEach(() => {
    act(() => {
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    act(() => vi.advanceTimersByTime(3000));
    Object.assign(applyPorts, saved);
    applyStands.find = savedFind;
    tkLegalSource.read = savedRead;
    vi.useRealTimers();
  });
  return rig;
}

/** A "taxi_driver_me" answer; without a driver map the user has not applied yet. */
export function applicantMe(driver: JsonMap | null, vehicles: JsonMap[] = []): ApiResult {
  return ApiResult.ok({ ...(driver ? { driver } : {}), vehicles, presence: { state: 'cevrimdisi' } });
}

/** Lets fake time and the answers it releases run. */
export async function settle(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * A session whose profile the test sets, with the wizard on "/taksici/giris" over a home page; the
 * first page is at `at`, and `push` opens more on top.
 */
export async function applyRig(me: () => ApiResult, { at = '/taksici' }: { readonly at?: string } = {}) {
  const s = driverSession();
  s.rpc.on('taxi_driver_me', () => me());
  await s.ctl.loadMe();
  const routes = [
    new ZvRoute('/taksici', () => <p>ana sayfa</p>),
    new ZvRoute('/taksici/basvuru', () => <p>başvurum</p>),
    new ZvRoute('/taksici/giris', (st) => <ApplyPage step={st.queryParameters.adim} />),
  ];
  const router: ZvRouter = renderRouted(s.ctl, routes, { at });
  await settle();
  const push = async (path: string) => {
    act(() => void router.push(path));
    await settle(400);
  };
  return { ...s, router, push };
}

/** The step the page on top shows. */
export function shownStep(): string | null {
  const all = [...document.querySelectorAll('[data-apply-step]')];
  return all.at(-1)?.getAttribute('data-apply-step') ?? null;
}

export const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLButtonElement;
