/*
 * Drives the profile tab, the settings page and the personal info page through a faked driver
 * session, with a clock that the tests move forward themselves. Each page is rendered with the
 * sheet host and the toast layer, since confirmations and messages appear there and not inside the
 * page. The faked procedures can be given an answer, held back and counted, which is how the tests
 * reach the moments before, during and after a load. The vehicle choice and the role rows are
 * checked as plain functions. The hub's cache outlives a page, so it is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, ZvToastLayer, zvToaster, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope, tkDriverRoleRows } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { AccountHubPage, tkHubCache, tkShownVehicle } from './account-hub-page.tsx';
import { PersonalInfoPage } from './personal-info-page.tsx';
import { SettingsPage } from './settings-page.tsx';
import { TkCardsData, TkCardsStore } from '../notices/index.ts';

/**
 * Kept for its `alerts()`, the faked device whose permission answer the settings tests set and
 * whose log of played sounds they read.
 */
const clock = onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/hesap', '/taksici/puan', '/taksici/profil']);
  // All three fields are module state and would otherwise carry over, letting a test pass on
  // figures loaded by an earlier one.
  tkHubCache.user = null;
  tkHubCache.ratings = null;
  tkHubCache.summary = null;
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

/**
 * One answer with the level code, a rating and this month's trips. It carries no `levels`, so the
 * built-in terms apply.
 */
const ratingsAt = (level: string) => ApiResult.ok({ rating: 4.8, count: 3, level: { level, month: { trips: 7 } } });

/**
 * Builds a session with good default answers and a loaded profile. `over` runs after the defaults
 * and before the profile is read, so a test can replace an answer or hold a procedure back.
 */
async function session(over: (s: ReturnType<typeof driverSession>) => void = () => {}) {
  const s = driverSession();
  s.rpc.on('taxi_driver_ratings', ratingsAt('gumus'));
  s.rpc.on('taxi_driver_earnings', ApiResult.ok({ summary: { acceptRate: 0.9, giveBackRate: 0.02 } }));
  over(s);
  await s.ctl.loadMe();
  return s;
}

function show(s: Awaited<ReturnType<typeof session>>, page: React.ReactNode) {
  return render(
    <DriverScope controller={s.ctl}>
      {page}
      <ZvSheetHost />
      <ZvToastLayer />
    </DriverScope>,
  );
}

/**
 * Finds the level row by the start of its spoken label. Undefined means that no such row is drawn.
 */
const levelRow = () => screen.queryByRole('button', { name: /^Seviye / })?.getAttribute('aria-label');

describe('the account hub', () => {
  it('shows the last good answers of the same user at once, and never another user’s', async () => {
    const s = await session();
    const first = show(s, <AccountHubPage />);
    await settle();
    expect(levelRow()).toBe('Seviye Gümüş, çağrı önceliği 3. sıra');
    // The fractions come out as whole percentages: 0.9 as %90 and 0.02 as %2.
    expect(screen.getByRole('button', { name: 'Yolcu puanı Yok, kabul %90, bırakma %2' })).toBeTruthy();
    first.unmount();

    // Back to the tab with a failing load: the cached figures stay.
    s.rpc.on('taxi_driver_ratings', new ApiResult({ ok: false }));
    // Held back so that the next check sees the page while its load is still open, with only the
    // cache to draw from.
    s.rpc.hold('taxi_driver_ratings');
    const again = show(s, <AccountHubPage />);
    // There is no settling before this check, so it covers the very first drawing and not a later
    // one.
    expect(levelRow()).toBe('Seviye Gümüş, çağrı önceliği 3. sıra');
    await s.rpc.answer('taxi_driver_ratings');
    await settle();
    // The failed answer has arrived by now and has not replaced the good one.
    expect(levelRow()).toBe('Seviye Gümüş, çağrı önceliği 3. sıra');
    again.unmount();

    // Another user's cache is dropped before the first drawing.
    tkHubCache.user = 'someone-else';
    s.rpc.release('taxi_driver_ratings');
    s.rpc.on('taxi_driver_ratings', new ApiResult({ ok: false }));
    show(s, <AccountHubPage />);
    // With the foreign cache refused and no answer yet, the level comes from the profile, which
    // gives the starting level and its 4th place.
    expect(levelRow()).toBe('Seviye Başlangıç, çağrı önceliği 4. sıra');
    await settle();
    // The set-up effect has put this session's user on the cache, and the failed ratings answer
    // has left that field empty.
    expect(tkHubCache.user).toBe('u1');
    expect(tkHubCache.ratings).toBeNull();
  });

  it('drops a load that ends after the page closed', async () => {
    // The hold must be in place before the page renders, because the load starts on mount.
    const s = await session((x) => x.rpc.hold('taxi_driver_ratings'));
    const page = show(s, <AccountHubPage />);
    await settle();
    // Closing comes before the answer, so the load resumes with its mounted flag already false.
    page.unmount();
    await s.rpc.answer('taxi_driver_ratings');
    await settle();
    expect(tkHubCache.ratings).toBeNull();
    // The earnings answer was not held back, but the load waits for both answers before it writes,
    // so the summary is missing as well.
    expect(tkHubCache.summary).toBeNull();
  });

  it('reads an unknown profile level as the starting level until a ratings answer comes', async () => {
    const s = await session((x) => x.rpc.on('taxi_driver_ratings', new ApiResult({ ok: false })));
    // "usta" is none of the known level codes, and the failed ratings answer leaves the profile as
    // the only source for the level.
    s.ctl.me = DriverMe.of(ApiResult.ok({ ...meAnswer().raw, driver: { firstName: 'Ali', level: 'usta' } }));
    show(s, <AccountHubPage />);
    await settle();
    expect(levelRow()).toBe('Seviye Başlangıç, çağrı önceliği 4. sıra');
    // Trips come only from a ratings answer, so without one the row shows 0.
    expect(screen.getByText('Bu ay 0 yolculuk')).toBeTruthy();
  });

  it('follows the home cards store for the documents row without loading it', async () => {
    const s = await session();
    show(s, <AccountHubPage />);
    await settle();
    expect(screen.getByText('Süreleri takipte')).toBeTruthy();
    const store = TkCardsStore.of(s.ctl);
    // Makes n documents marked as bad; 2 gives the ids t0 and t1, and the row then names 2
    // documents.
    const bad = (n: number) => TkCardsData.of(ApiResult.ok({ todo: Array.from({ length: n }, (_, i) => ({ id: `t${i}`, title: 'Ruhsat', tone: 'bad' })) }));
    // The store is changed from outside React, so `act` is needed for the redraw to be finished
    // before the next check.
    act(() => {
      store.data = bad(2);
      store.notify();
    });
    expect(screen.getByText('2 belge eksik, yüklemen gerekiyor')).toBeTruthy();
    expect(s.rpc.count('taxi_driver_cards')).toBe(0);
  });

  it('signs out only after the confirmation', async () => {
    const s = await session((x) => x.rpc.on('taxi_driver_logout', ApiResult.ok()));
    show(s, <AccountHubPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış yap' }));
    await settle(300);
    expect(screen.getByText('Çıkış yapılsın mı?')).toBeTruthy();
    // The sheet is closed without choosing its confirm button.
    closeSheets();
    expect(s.rpc.count('taxi_driver_logout')).toBe(0);
  });

  it.each<[string, JsonMap, string]>([
    ['the presence taxi', { vehicleId: 'v2', vehicles: [{ id: 'v1', plate: 'A' }, { id: 2, plate: 'B' }] }, 'B'],
    ['the first when presence names none of them', { vehicleId: 'v9', vehicles: [{ id: 'v1', plate: 'A' }] }, 'A'],
  ])('shows %s', (_n, p, plate) => {
    // The text "v2" in the case table is swapped for the number 2, to match a vehicle whose id is
    // also a number. Presence 2 becomes "2", finds the second vehicle and gives plate B, while
    // "v9" finds nothing and falls back to the first, plate A.
    const me = DriverMe.of(ApiResult.ok({ presence: { vehicleId: p.vehicleId === 'v2' ? 2 : p.vehicleId }, vehicles: p.vehicles }));
    expect(tkShownVehicle(me)?.plate).toBe(plate);
  });
});

describe('the driver’s role rows', () => {
  // Passes a navigator with no router, which is enough because only titles and subtitles are read
  // and no row is tapped.
  const rows = (roles: JsonMap | null) => tkDriverRoleRows({ router: null, navigator: null, mounted: true }, { me: roles === null ? null : DriverMe.of(meAnswer({ roles })) }).map((r) => [r.title, r.subtitle]);
  it.each<[string, JsonMap | null, string[][]]>([
    ['no profile', null, []],
    ['no roles', {}, []],
    ['two stands', { stands: [{ id: 's1', name: 'Merkez' }, { id: 's2', name: 'Gar' }] }, [['Durak paneli', 'Merkez, Gar']]],
    ['a union role and an invitation', { birlik: { role: 'baskan', label: 'Başkan', grantId: 'g' }, pending: [{ grantId: 'g2', kind: 'durak' }] }, [['Odalar Birliği paneli', 'Başkan'], ['Yetki davetin var', 'Görmek ve kabul etmek için dokun']]],
  ])('for %s', (_n, roles, want) => {
    expect(rows(roles)).toEqual(want);
  });
});

describe('the settings page', () => {
  const notifyRow = () => screen.getByRole('switch', { name: /Bildirimler/ });
  // The columns are the device's behaviour, the stored value expected after the tap and the
  // expected toast. A denied permission stores false without a message, while an unsupported
  // device also explains itself.
  it.each<[string, Partial<{ noticesSupported: boolean; grant: boolean }>, boolean, string | null]>([
    ['granted', { grant: true }, true, null],
    ['denied', { grant: false }, false, null],
    ['unsupported', { noticesSupported: false }, false, 'Bildirimler bu cihazda kullanılamıyor.'],
  ])('stores "notify" by the answer when switched on: %s', async (_n, device, stored, toast) => {
    // Set before the page renders and before the tap, so the faked device already answers in the
    // way the case wants.
    Object.assign(clock.alerts(), device);
    const s = await session();
    show(s, <SettingsPage />);
    await settle();
    fireEvent.click(notifyRow());
    await settle(100);
    expect(TkPrefs.i.notify).toBe(stored);
    expect(zvToaster.current?.text ?? null).toBe(toast);
  });

  it('plays the chime once when the sound is switched on', async () => {
    const s = await session();
    show(s, <SettingsPage />);
    await settle();
    // Takes the first switch on the page as the sound switch, so the order of the settings rows
    // matters here.
    const sound = screen.getAllByRole('switch')[0]!;
    fireEvent.click(sound);
    await settle(100);
    // The first tap switches the sound off, which must stay silent. The second switches it on and
    // gives the single play.
    expect(clock.alerts().log.filter((l) => l.startsWith('play'))).toEqual([]);
    fireEvent.click(sound);
    await settle(100);
    expect(clock.alerts().log.filter((l) => l.startsWith('play'))).toHaveLength(1);
  });
});

describe('personal info', () => {
  it('keeps the rows read-only after a failed first read', async () => {
    // The override is registered before the page renders, so the account read made on opening is
    // the one that fails.
    const s = await session((x) => x.rpc.on('taxi_driver_account', new ApiResult({ ok: false })));
    show(s, <PersonalInfoPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Ad: Ali' }));
    await settle(300);
    expect(screen.queryByText('Adın')).toBeNull();
    // Counts that one failed read: the tap on the row neither opened an editor nor sent another
    // call.
    expect(s.rpc.count('taxi_driver_account')).toBe(1);
  });

  it('shows the profile name under a blank first name and "Ekle" under a blank e-mail', async () => {
    // Covers three kinds of unusable value: spaces for a name, a space for an e-mail and a number
    // where the district text belongs. The name falls back to the profile, and the other two show
    // the invitation to add one.
    const s = await session((x) => x.rpc.on('taxi_driver_account', ApiResult.ok({ firstName: '  ', email: ' ', district: 7 })));
    show(s, <PersonalInfoPage />);
    await settle();
    for (const name of ['Ad: Ali', 'E-posta: Ekle', 'İlçe: Ekle']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('sends nothing for "Belirtmek istemiyorum" while no gender is stored, and closes only after the confirmation', async () => {
    const s = await session((x) => {
      x.rpc.on('taxi_driver_account', ApiResult.ok({ firstName: 'Ali', gender: '' }));
      x.rpc.on('taxi_driver_close', ApiResult.ok());
    });
    show(s, <PersonalInfoPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cinsiyet: Ekle' }));
    await settle(300);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Belirtmek istemiyorum' }));
    await settle(300);
    // The single call is the read made on opening. Choosing no gender when none is stored changes
    // nothing, so no save follows.
    expect(s.rpc.count('taxi_driver_account')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: /^Hesabı kapat/ }));
    await settle(300);
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await settle(300);
    // Cancelling the sheet leaves the account alone, even though a successful close answer was
    // ready.
    expect(s.rpc.count('taxi_driver_close')).toBe(0);
  });
});
