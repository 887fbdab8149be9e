/*
 * Drives the new tariff form through its real fields, buttons and preview sheet, with the server's
 * procedure replaced by a queue of answers. Each test starts on a fresh router, fills the form or
 * leaves it short, presses on and then reads both the alert and the recorded calls. Together they
 * follow the form's check, a declined and an accepted preview, and a refusal before any preview.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession } from '../../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { BirlikTariffNewPage } from './birlik-tariff-new-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/birlik/tarife/yeni']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

/**
 * The server's request for a confirmation arrives as a failed answer with the word "confirm", a
 * token to send back and the fees to show. The sums are in hundredths: 6000 is shown as 60,00 TL.
 */
const confirm = new ApiResult({ ok: false, error: 'confirm', message: 'Onayla', confirm: 'tok-9', preview: { fees: [{ label: 'Açılış', new: 6000, now: 5500 }] } });

/**
 * Answers are used up in the order given, one a call, and a plain success follows when they run
 * out. The function returned reads the record when it is called, so one `calls` serves before and
 * after each press.
 */
async function show(...answers: ApiResult[]) {
  const s = driverSession();
  s.rpc.on('birlik_tariff_add', () => answers.shift() ?? ApiResult.ok());
  render(
    <DriverScope controller={s.ctl}>
      <BirlikTariffNewPage />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  return () => s.rpc.calls.filter((c) => c.name === 'birlik_tariff_add').map((c) => c.params);
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The unit length and the conversion speed are left alone, so the values 100 and 6 in the sent
 * parameters come from the form's defaults.
 */
function fill() {
  type('Açılış ücreti (TL)', '60');
  type('İndi bindi (TL)', '220');
  type('Km başı ücret (TL)', '60');
  type('Dakika başı ücret (TL)', '6');
  type('Karar no', '2026/123');
}
const go = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Devam' }));
  await settle();
};
const alert = () => screen.queryByRole('alert')?.textContent ?? null;

describe('the new tariff page', () => {
  it('checks the form before sending, and typing clears the error', async () => {
    const calls = await show();
    await go();
    expect(alert()).toBe('Ücretlerin hepsini yaz.');
    type('Açılış ücreti (TL)', '6');
    expect(alert()).toBeNull();
    fill();
    // A single space has to count as no decision number.
    type('Karar no', ' ');
    await go();
    expect(alert()).toBe('Kararı veren kurumu ve karar numarasını yaz.');
    // Neither failed check has reached the server.
    expect(calls()).toEqual([]);
  });

  // The three answers cover two rounds: the first preview is declined, the second is accepted, and
  // the confirmed call then fails.
  it('keeps the form when the preview is declined, and shows the second call’s own message', async () => {
    const calls = await show(confirm, confirm, new ApiResult({ ok: false, error: 'aralik', message: 'İkinci çağrının sözü' }));
    fill();
    await go();
    expect(screen.getByRole('dialog', { name: 'Tarife kaydedilsin mi?' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Açılış: 60,00\u00A0TL' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await settle();
    expect(calls()).toHaveLength(1);
    expect((screen.getByLabelText('Açılış ücreti (TL)') as HTMLInputElement).value).toBe('60');

    await go();
    // Takes the last dialog of that name, so that an earlier one still in the document is not the
    // one pressed.
    const sheets = screen.getAllByRole('dialog', { name: 'Tarife kaydedilsin mi?' });
    fireEvent.click(within(sheets[sheets.length - 1]!).getByRole('button', { name: 'Evet, kaydet' }));
    await settle();
    expect(calls()).toHaveLength(3);
    // The confirmed call repeats the parameters of the call before it and adds the token.
    expect(calls()[2]).toEqual({ ...calls()[1], p_confirm: 'tok-9' });
    // Fees go out in hundredths, so 220 becomes 22000 and 6 becomes 600, while metres and km/h go
    // out as plain numbers.
    expect(calls()[1]).toMatchObject({ p: { acilis: 6000, indiBindi: 22000, kmUcret: 6000, dkUcret: 600, birimM: 100, donusumKmh: 6, decisionRef: '2026/123' } });
    expect(alert()).toBe('İkinci çağrının sözü');
  });

  it('reads a refused first call by its word', async () => {
    // The message "x" must not appear: before a confirmation the page goes by the word "date".
    await show(new ApiResult({ ok: false, error: 'date', message: 'x' }));
    fill();
    await go();
    expect(alert()).toBe('Yeni tarife en erken yarın başlar ve son tarifeden sonra olmalı.');
  });
});
