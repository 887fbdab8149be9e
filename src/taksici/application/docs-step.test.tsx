/*
 * Checks the label of the submit button as a pure function, then plays one whole submission in the
 * wizard. The scripted server first refuses with a list of missing documents and then accepts,
 * after which the status page must open.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { zvToaster } from '@ui';
import { applicantMe, applyRig, button, onApplyRig, settle } from './apply.fixture.tsx';
import { tkSubmitLabel } from './docs-step.tsx';

onApplyRig();

describe('the documents step', () => {
  it.each([
    [false, 0, 'Başvuruyu gönder'],
    [false, 3, 'Başvuruyu gönder (3 eksik)'],
    [true, 3, 'Gönderiliyor'],
  ])('labels the button (busy %s, %d missing) %j', (busy, missing, label) => {
    expect(tkSubmitLabel(busy, missing)).toBe(label);
  });

  it('sends with documents missing, lists the server’s items, then goes to the status page once it is in', async () => {
    // The profile answer reads this variable on each request. The accepted submit changes it, so
    // the reload that follows sees the application as "inceleme".
    let status = 'basvuru';
    const r = await applyRig(() => applicantMe({ status }));
    r.rpc.on('taxi_driver_docs', ApiResult.ok({ missing: 2, groups: [] }));
    const answers = [new ApiResult({ ok: false, error: 'missing', items: ['Ruhsat', 'SRC belgesi'] }), ApiResult.ok()];
    r.rpc.on('taxi_driver_submit', () => {
      const a = answers.shift()!;
      if (a.isOk) status = 'inceleme';
      return a;
    });
    await r.push('/taksici/giris?adim=belgeler');
    fireEvent.click(button('Başvuruyu gönder (2 eksik)'));
    await settle();
    expect(zvToaster.current).toMatchObject({ text: 'Başvuru gönderilemedi.', tone: 'error' });
    // textContent joins the heading, the dashes and the names without any space between them.
    expect(screen.getByRole('alert').textContent).toBe('Eksik belgeler-Ruhsat-SRC belgesi');
    // The refusal did not change the store's missing count, so the button still has the same
    // label.
    fireEvent.click(button('Başvuruyu gönder (2 eksik)'));
    await settle(400);
    expect(zvToaster.current?.text).toBe('Başvurun alındı.');
    expect(r.router.location).toBe('/taksici/basvuru');
  });
});
