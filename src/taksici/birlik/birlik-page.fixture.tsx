import { render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { DriverMe, type ApiResult, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRouterView, ZvSheetHost, setZvPopupHost, zvRouter, type ZvRoute, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';

// A union officer's phone for page tests: a session holding the union role, scripted procedures and
// a router over the pages a test opens, torn down after each test.

let router: ZvRouter | null = null;

/** Registers the teardown; call once at the top of a test file. */
export function onUnionPages(): void {
  afterEach(() => {
    closeSheets();
    router?.dispose();
    router = null;
    setZvPopupHost(null);
  });
}

export type BkAnswers = Record<string, ApiResult | ((p: Record<string, unknown>) => ApiResult)>;

/** Signs in an officer with `union` as the role, opens `path` among `routes` and lets the first reads run. */
export async function openAsOfficer(path: string, routes: readonly ZvRoute[], answers: BkAnswers, union: JsonMap = { role: 'baskan', caps: [] }) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: union } }));
  for (const [name, a] of Object.entries(answers)) s.rpc.on(name, a);
  const r = zvRouter(new ZvNavigatorKey('t'), [...routes], (_st, child) => <>{child}</>, new ZvNavigatorKey('ts'), () => true);
  router = r;
  setZvPopupHost(r);
  r.go(path);
  render(
    <DriverScope controller={s.ctl}>
      <ZvRouterView router={r} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  return { ...s, router: r };
}
