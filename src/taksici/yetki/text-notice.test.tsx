/*
 * Drives the information-text sheet through a rendered sheet host, with a scripted server behind
 * the driver session. Each test opens the sheet with its own list of pending texts, then checks
 * three outcomes: the boolean the sheet answers, the acknowledgement calls sent, and where the
 * router stands. The session must exist before the sheet is asked for, because the pending texts
 * are read from its profile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe } from '@core';
import { ZvSheetHost, zvToaster, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { showTkTextNotice } from './text-notice.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // The text route has to be listed, since the last test follows the push to it.
  router = routerOver(['/taksici', '/taksici/metin/:key']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const texts = [
  { key: 'yetkili-bilgi', version: '2' },
  { key: 'yetkili-kvkk', version: '5' },
];

/**
 * The profile handler reads `server` on every call, so a text dropped through `ack` disappears
 * from the controller only when the profile is next loaded.
 */
function session(pending = texts) {
  const s = driverSession();
  let server = [...pending];
  const profile = () => ApiResult.ok({ ...meAnswer().raw, texts: server });
  s.ctl.me = DriverMe.of(profile());
  s.rpc.on('taxi_driver_me', profile);
  render(<ZvSheetHost />);
  return { ...s, ack: (key: string) => (server = server.filter((t) => t.key !== key)) };
}

describe('the information-text sheet', () => {
  it('shows nothing and answers false with nothing pending', async () => {
    const s = session([]);
    expect(await showTkTextNotice(s.ctl)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('acknowledges every pending text in turn; a failure stops none and keeps the sheet with its message', async () => {
    const s = session();
    s.rpc.on('taxi_driver_text_ack', (p) => {
      if (p.p_key === 'yetkili-bilgi') {
        s.ack('yetkili-bilgi');
        return ApiResult.ok();
      }
      return new ApiResult({ ok: false, error: 'input', message: 'Metnin yeni sürümü var.' });
    });
    let answer: boolean | null = null;
    // Not awaited, because the promise settles only when the sheet closes; `answer` staying null
    // therefore means the sheet is still open.
    void showTkTextNotice(s.ctl).then((v) => (answer = v));
    await settle(300);
    expect(screen.getByRole('dialog', { name: 'Bilgilendirme metnimiz güncellendi' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okudum, kabul ediyorum' }));
    await settle(300);
    expect(s.rpc.of('taxi_driver_text_ack')).toEqual([
      { p_key: 'yetkili-bilgi', p_version: '2' },
      { p_key: 'yetkili-kvkk', p_version: '5' },
    ]);
    expect(zvToaster.current?.text).toBe('Metnin yeni sürümü var.');
    expect(answer).toBeNull();
    // Again: only what the reloaded profile still lists.
    s.rpc.on('taxi_driver_text_ack', ApiResult.ok());
    fireEvent.click(screen.getByRole('button', { name: 'Okudum, kabul ediyorum' }));
    await settle(300);
    // Skips the two calls of the first round. The reload after it left only yetkili-kvkk pending,
    // so the second tap sends one call, not two.
    expect(s.rpc.of('taxi_driver_text_ack').slice(2)).toEqual([{ p_key: 'yetkili-kvkk', p_version: '5' }]);
    expect(answer).toBe(true);
  });

  it('"Metnin tamamı" answers false and opens the first pending text', async () => {
    const s = session();
    let answer: boolean | null = null;
    void showTkTextNotice(s.ctl).then((v) => (answer = v));
    await settle(300);
    fireEvent.click(screen.getByRole('button', { name: 'Metnin tamamı' }));
    await act(() => settle(400));
    expect(answer).toBe(false);
    expect(router.location).toBe('/taksici/metin/yetkili-bilgi');
    expect(s.rpc.of('taxi_driver_text_ack')).toEqual([]);
  });
});
