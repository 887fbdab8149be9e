/*
 * Opens CardWaitPage on a routed page over a scripted driver session and checks what the driver
 * reads and can press in each pay state, then the timed lock, the release question and the done
 * sheet. The helper returns the session together with a changeable server fare, so a recorded
 * release alters what later reads answer. The settle calls between steps let answers, ticks and
 * dialogs come through before the next check.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvRoute } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { onRoutedPage } from '../dispatch/dispatch.fixture.tsx';
import { CardWaitPage } from './card-wait.tsx';

onDriverPageClock();

const { open: openAt, path, tap } = onRoutedPage();
/**
 * Checks both ways a button can be off, the disabled attribute and aria-disabled. getByRole throws
 * when there is no such button, so expecting false also proves that the button is there.
 */
const enabled = (name: string) => !screen.getByRole('button', { name }).hasAttribute('disabled') && screen.getByRole('button', { name }).getAttribute('aria-disabled') !== 'true';
const iso = (ms: number) => new Date(ms).toISOString();

/** The card wait of trip "t1", whose read answers the fare map `fare`. */
async function wait(fare: JsonMap) {
  const s = driverSession({ state: 'mesgul' });
  // The read handler looks at this object on each call, so replacing its fare changes the next
  // answer. Fields given by a test win over the default total and entry time.
  const server = { fare: { total: 48500, enteredAt: t0, ...fare } as JsonMap };
  s.rpc.on('taxi_driver_trip', () => ApiResult.ok({ id: 't1', no: '48', stage: 'tamamlandi', pay: 'kart_uygulama', fare: server.fare }));
  // A release ends the hold but leaves the pay state as it was, so a later read describes a
  // payment still awaited, only released.
  s.rpc.on('taxi_driver_pay_release', () => {
    server.fare = { ...server.fare, holdUntil: null, releasedBy: 'surucu' };
    return ApiResult.ok();
  });
  await s.ctl.loadMe();
  // The home and payment routes are bare placeholders: the tests need them only as places where
  // navigation can land.
  openAt(
    s.ctl,
    [
      new ZvRoute('/taksici', () => <p>ana</p>),
      new ZvRoute('/taksici/odeme/:id', () => <p>odeme</p>),
      new ZvRoute('/taksici/odeme/:id/bekle', (st) => <CardWaitPage id={st.pathParameters.id ?? ''} />),
    ],
    '/taksici/odeme/t1/bekle',
  );
  await settle(100);
  return { ...s, server };
}

/**
 * Awaited and held for ten minutes from t0, the combination in which the wait counts. Rows without
 * holdUntil describe a wait that is over.
 */
const live = { payState: 'bekliyor', holdUntil: iso(t0 + 600_000) };

describe('the state cards', () => {
  // Each row gives a name, the fare, the texts the page must contain and the buttons that must be
  // enabled; further buttons on the page do not fail a row. Amounts are in hundredths of a lira,
  // so a payable of 45000 reads 450,00 TL, with a no-break space before the unit. That paid row
  // also shows that payable is displayed, not the default total of 48500.
  it.each<[string, JsonMap, string[], string[]]>([
    ['the passenger on the payment page', { ...live, step: 'sayfada' }, ['Yolcu ödeme sayfasında.', 'Bekleme 0:00', 'Ödemeyi kendi ekranında görmeden yolcuyu bırakma.'], ['Nakit aldım', 'Cihazla aldım', 'Yolcu ödemeden ayrıldı']],
    ['the card refused', { ...live, step: 'reddedildi' }, ['Kart reddedildi, yolcu yeniden deniyor.'], ['Nakit aldım']],
    ['out of attempts', { ...live, step: 'limit' }, ['Yolcunun deneme hakkı doldu. Nakit ya da cihazla al.'], ['Nakit aldım', 'Cihazla aldım', 'Yolcu ödemeden ayrıldı']],
    ['the wait ended by itself', { payState: 'bekliyor', releasedBy: 'system' }, ['Ödeme beklemesi bitti. Yolcu öderse ödemen hesabına geçer.'], ['Ana sayfa', 'Nakit aldım', 'Cihazla aldım']],
    ['released by the driver', { payState: 'bekliyor', releasedBy: 'surucu' }, ['Yolcu ödemeden ayrıldı olarak kaydedildi. Yolcu öderse ödemen hesabına geçer.'], ['Ana sayfa', 'Nakit aldım']],
    ['under review', { payState: 'inceleme' }, ['Ödeme kontrol ediliyor. Nakit alma.'], ['Ana sayfa']],
    ['paid in the app', { payState: 'odendi', payable: 45000, expectedAt: '2025-03-05', receiptHint: true }, ['Ödeme alındı. 450,00\u00a0TL kartla ödendi.', 'Hesabına 05.03.2025 tarihinde geçer.', 'Fişi cihazdan Uygulama üzerinden seçerek ver.'], ['Bitti']],
    ['cash recorded', { payState: 'nakit' }, ['Nakit olarak kaydedildi.'], ['Bitti']],
    ['the device recorded', { payState: 'cihaz' }, ['Cihazla alındı olarak kaydedildi.'], ['Bitti']],
    ['a debt', { payState: 'borc' }, ['Yolcu ödemedi. Yolcu öderse ödemen hesabına geçer.'], ['Ana sayfa', 'Nakit aldım', 'Cihazla aldım']],
    ['disputed', { payState: 'itiraz' }, ['İtiraz: inceleniyor'], ['Ana sayfa', 'Nakit aldım', 'Cihazla aldım']],
  ])('%s', async (_n, fare, texts, buttons) => {
    await wait(fare);
    const page = document.body.textContent ?? '';
    for (const t of texts) expect(page).toContain(t);
    for (const b of buttons) expect(enabled(b)).toBe(true);
  });

  it('locks the other ways until "waitUntil", counting down whole seconds, then frees them without a read', async () => {
    // Between one and two seconds are left when the text is read, and rounding up makes that 0:02.
    // Rounding down would show a shorter wait than the driver really has.
    const w = await wait({ ...live, step: 'sayfada', waitUntil: iso(t0 + 1300) });
    expect(document.body.textContent).toContain('Nakit ya da cihazla almak için 0:02 bekle');
    for (const b of ['Nakit aldım', 'Cihazla aldım', 'Yolcu ödemeden ayrıldı']) expect(enabled(b)).toBe(false);
    const reads = w.rpc.count('taxi_driver_trip');
    // The page's 1 s tick after "waitUntil", before the next poll.
    await settle(2000);
    expect(document.body.textContent).not.toContain('almak için');
    for (const b of ['Nakit aldım', 'Cihazla aldım', 'Yolcu ödemeden ayrıldı']) expect(enabled(b)).toBe(true);
    // The same count as before shows that the buttons came free by the clock alone, not through a
    // newer answer.
    expect(w.rpc.count('taxi_driver_trip')).toBe(reads);
  });
});

describe('the release', () => {
  it('asks first; "Evet" records it and goes to the home tab', async () => {
    const w = await wait({ ...live, step: 'limit' });
    tap('Yolcu ödemeden ayrıldı');
    await settle(400);
    const ask = screen.getByRole('dialog', { name: 'Yolcu ödemeden ayrıldı mı?' });
    expect(ask.textContent).toContain('Yolcu daha sonra öderse ödemen hesabına geçer. Yeni çağrı alabilirsin.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Evet' }));
    await settle(400);
    // Compares the whole list of calls, so a second release or an extra parameter would fail here.
    expect(w.rpc.of('taxi_driver_pay_release')).toEqual([{ p_trip: 't1' }]);
    expect(path()).toBe('/taksici');
  });

  it('turned down, sends nothing and frees the actions again', async () => {
    const w = await wait({ ...live, step: 'limit' });
    tap('Yolcu ödemeden ayrıldı');
    await settle(400);
    // While the question is open the page's other actions are off, so cash cannot be recorded in
    // the middle of a release.
    expect(enabled('Nakit aldım')).toBe(false);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Yolcu ödemeden ayrıldı mı?' })).getByRole('button', { name: 'Vazgeç' }));
    await settle(400);
    expect(w.rpc.count('taxi_driver_pay_release')).toBe(0);
    expect(enabled('Nakit aldım')).toBe(true);
    // Turning the question down keeps the driver on the wait page, with the trip as it was.
    expect(path()).toBe('/taksici/odeme/t1/bekle');
  });
});

describe('the done step', () => {
  it('paid in the app: the trip-done sheet with the amount, the app card and the payday, then home', async () => {
    // The total of 48500 less the discount of 3500 is the payable 45000, so the sheet has to name
    // 450,00 TL and not the full fare.
    await wait({ payState: 'odendi', total: 48500, payable: 45000, discount: 3500, expectedAt: '2025-03-05' });
    tap('Bitti');
    await settle(400);
    const sheet = screen.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    expect(within(sheet).getByRole('group', { name: 'Tutar gönderildi: 450,00\u00a0TL, kartla ödendi' })).toBeTruthy();
    expect(within(sheet).getByRole('group', { name: 'Ödeme: Uygulamadan kart' })).toBeTruthy();
    expect(sheet.textContent).toContain('hesabına 05.03.2025 tarihinde geçer');
    // The page has a button named "Bitti" too, so the search is kept within the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti' }));
    await settle(400);
    expect(path()).toBe('/taksici');
  });

  it('cash: the sheet without amounts, then home', async () => {
    // The fare still carries the helper's total of 48500, so the payment line missing from the
    // sheet is not down to a missing amount.
    await wait({ payState: 'nakit' });
    tap('Bitti');
    await settle(400);
    const sheet = screen.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    expect(within(sheet).queryByRole('group', { name: /^Ödeme: / })).toBeNull();
    // The rating of the passenger is offered even when the sheet has no payment to show.
    expect(within(sheet).getByText('Yolcuyu değerlendir')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti' }));
    await settle(400);
    expect(path()).toBe('/taksici');
  });
});
