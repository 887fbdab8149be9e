/*
 * Checks the sender's view of a forwarded job, from the status word up to the sheet that can
 * cancel it. The word, label and tap helpers are called directly, the timeline line is rendered on
 * its own, and the sheet is opened through its entry function under a ZvSheetHost. Where the store
 * matters, the answer of taxi_dispatch_mine is set first, and a load then makes it visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { TkColors, ZvSheetHost, zvCss, zvNoContext, zvToaster } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { TkDispatchStore } from './dispatch-store.ts';
import { TkDispatchLine, showTkDispatchSent, tkDispatchLineLabel, tkDispatchLineTap, tkDispatchStatusWord } from './dispatch-lines.tsx';
import { flush, onDispatchClock } from './dispatch.fixture.tsx';

onDispatchClock();

describe('the sender’s status word', () => {
  // toString and hasOwnProperty are inherited by plain objects, so a bare index into the word
  // table would find a function and skip the fallback. The lookup has to count own entries alone.
  it.each(['toString', 'hasOwnProperty', 'yeni_durum'])('of a status it does not know, %j, is the word itself', (status) => {
    expect(tkDispatchStatusWord(status)).toEqual({ word: status, color: TkColors.sub });
  });
});

describe('dispatch lines in a radio room', () => {
  // Row two lacks a name and a status, which become Taksici and gonderildi, hence Cevap
  // bekleniyor; row three has no places, so that part drops out with its comma.
  it.each([
    [{ dispatch: 'd1', to: 'Ahmet', from: 'Moda Cd.', toPlace: 'İskele', status: 'kabul' }, 'Yönlendirme: Ahmet, Moda Cd. - İskele, Kabul etti'],
    [{ dispatch: 'd1', toPlace: 'İskele' }, 'Yönlendirme: Taksici, İskele, Cevap bekleniyor'],
    [{ to: 'Ali', status: 'suresi_doldu' }, 'Yönlendirme: Ali, Cevap gelmedi'],
    [{ to: 'Murat', status: 'kapandi' }, 'Yönlendirme: Murat, kapandi'],
  ])('labels %j', (data, label) => {
    expect(tkDispatchLineLabel(data)).toBe(label);
  });

  it.each([
    ['Ahmet', 'Ahmet’e yönlendirildi'],
    ['Ali', 'Ali’ye yönlendirildi'],
    ['Murat', 'Murat’a yönlendirildi'],
  ])('names %s in the dative', (to, line) => {
    render(<TkDispatchLine data={{ dispatch: 'd1', to }} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['kabul', 'Kabul etti', TkColors.green],
    ['red', 'Reddetti', 0xffe5252a],
    ['kapandi', 'kapandi', TkColors.sub],
  ])('draws status %s as "%s" in its colour', (status, word, color) => {
    render(<TkDispatchLine data={{ dispatch: 'd1', to: 'Ali', status }} />);
    const badge = document.querySelector(`[data-tk-dispatch-badge="${status}"]`) as HTMLElement;
    // Reading a colour back from a style may give another notation than was written, so the
    // expected one goes through an element too.
    const probe = document.createElement('span');
    probe.style.color = zvCss(color);
    expect([badge.textContent, badge.style.color]).toEqual([word, probe.style.color]);
  });

  it('taps: none without a session or a job id; the sender’s sheet; the target’s page only while the job is theirs', async () => {
    const s = driverSession();
    s.rpc.on('taxi_dispatch_mine', ApiResult.ok({ open: { id: 'd1', status: 'kabul' } }));
    const ctx = { controller: s.ctl, nav: zvNoContext };
    expect(tkDispatchLineTap({ controller: null, nav: zvNoContext }, { dispatch: 'd1' }, true, () => {})).toBeNull();
    expect(tkDispatchLineTap(ctx, { to: 'Ali' }, true, () => {})).toBeNull();
    expect(tkDispatchLineTap(ctx, { dispatch: 'd1' }, true, () => {})).not.toBeNull();
    // The store has not loaded yet, so it knows no open job and the target gets no tap; after the
    // load the same call gives one.
    expect(tkDispatchLineTap(ctx, { dispatch: 'd1' }, false, () => {})).toBeNull();
    await TkDispatchStore.of(s.ctl).load();
    expect(tkDispatchLineTap(ctx, { dispatch: 'd1' }, false, () => {})).not.toBeNull();
    expect(tkDispatchLineTap(ctx, { dispatch: 'd2' }, false, () => {})).toBeNull();
  });
});

describe('the sender’s sheet', () => {
  const data: JsonMap = { dispatch: 's1', to: 'Ali', from: 'Moda Cd.', status: 'gonderildi' };

  // Opens the sheet of job s1. The sent array is read anew on each load, so a test can push a job
  // into it later and load again.
  async function sheetRig(sent: JsonMap[]) {
    const s = driverSession();
    s.rpc.on('taxi_dispatch_mine', () => ApiResult.ok({ sent }));
    render(<ZvSheetHost />);
    const changed: number[] = [];
    let closed = false;
    // Not awaited: the promise settles when the sheet closes, so waiting here would stall the rig.
    void showTkDispatchSent(s.ctl, data, () => changed.push(1)).then(() => (closed = true));
    await flush(300);
    // A function, as a plain field would keep the false it had on return.
    return { ...s, changed, closed: () => closed };
  }

  it('falls back on the line while the store does not know the job, then follows the store', async () => {
    const sent: JsonMap[] = [];
    const r = await sheetRig(sent);
    expect(screen.getByText('Cevap bekleniyor')).toBeTruthy();
    expect(screen.getByText('Söylenmedi')).toBeTruthy();
    // Once the store knows s1, its record wins over the line's data; bitti is no longer open, so
    // Tamam takes the place of the cancel button.
    sent.push({ id: 's1', status: 'bitti', to: { name: 'Ali Demir' }, pickup: { label: 'Moda Caddesi 12' }, customer: { name: 'Zeynep' } });
    await act(() => TkDispatchStore.of(r.ctl).load());
    expect(screen.getByText('Tamamlandı')).toBeTruthy();
    expect(screen.getByText('Ali Demir')).toBeTruthy();
    expect(screen.getByText('Zeynep')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yönlendirmeyi iptal et' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await flush(300);
    expect(r.closed()).toBe(true);
  });

  it.each([
    ['a job already closed', ApiResult.ok({ again: true }), 'Bu yönlendirme zaten kapanmış.', true],
    ['an open job', ApiResult.ok({ again: false }), 'Yönlendirme iptal edildi; taksiciye haber verildi.', true],
    ['a refusal without a message', new ApiResult({ ok: false, error: 'not_found', message: '' }), 'İptal edilemedi, tekrar dene.', false],
  ])('cancelling %s', async (_, answer, toast, closes) => {
    const r = await sheetRig([{ id: 's1', status: 'kabul' }]);
    r.rpc.on('taxi_dispatch_cancel', answer);
    fireEvent.click(screen.getByRole('button', { name: 'Yönlendirmeyi iptal et' }));
    await flush(300);
    expect(r.rpc.of('taxi_dispatch_cancel')).toEqual([{ p_id: 's1' }]);
    // The room is told once in all three cases, the refusal included, because onChanged runs
    // before the result is looked at.
    expect(r.changed).toEqual([1]);
    expect(zvToaster.current?.text).toBe(toast);
    expect(r.closed()).toBe(closes);
  });
});
