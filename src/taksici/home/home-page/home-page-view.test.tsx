/*
 * Drives the driver's home page as a user would: a session with scripted rpc answers is loaded,
 * the page is rendered around its controller, and buttons are found by their spoken names. `open`
 * renders the page with its sheet host alone, while `routed` puts it behind real routes so that a
 * tap's destination can be read. The two smaller suites check the dispatch bar by itself and the
 * widths worked out after a resize. Module-level hooks and kept values are shared between tests,
 * so they are set before and put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvRoute, ZvSheetHost, zvNoContext, zvToaster } from '@ui';
import { fakeNativeViews } from '@test';
import { driverSession, meAnswer } from '../../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { tkWeatherHooks } from '../../notices/index.ts';
import { tkHomeKept } from './home-page-state.ts';
import { renderRouted } from '../../dispatch/dispatch.fixture.tsx';
import { HomePage, tkHomeMaps } from './home-page-view.tsx';
import { TkDispatchBar } from './home-sheet-view.tsx';

onDriverPageClock();

/**
 * Taken once, before a test replaces it, so that `afterEach` can put the real function back on the
 * shared hooks object.
 */
const allowed = tkWeatherHooks.allowed;
beforeEach(() => {
  tkWeatherHooks.allowed = () => false;
  // The page reads this while it builds its map element, so the fake has to be in place before the
  // render.
  tkHomeMaps.view = fakeNativeViews().View;
  // Belongs to a module and so outlives a test; cleared here so that nothing kept for one test's
  // user reaches the next.
  tkHomeKept.user = null;
});
afterEach(() => {
  closeSheets();
  tkWeatherHooks.allowed = allowed;
  tkHomeMaps.view = undefined;
});

/**
 * Answers are registered first, the profile and home are loaded next, and only then is the page
 * rendered, so it starts past its waiting look. Each option replaces just its own part of the
 * default answers.
 */
async function open(o: { me?: JsonMap; home?: JsonMap; campaigns?: JsonMap[] } = {}) {
  const s = driverSession({ state: 'cevrimdisi' });
  // The merge is shallow: a `today` given in `o.me` replaces the whole default `today`, not single
  // figures in it.
  s.rpc.on('taxi_driver_me', () => ApiResult.ok({ ...meAnswer({ state: 'cevrimdisi' }).raw, ...o.me }));
  s.rpc.on('taxi_driver_home', ApiResult.ok(o.home ?? {}));
  s.rpc.on('taxi_driver_campaigns', ApiResult.ok({ campaigns: o.campaigns ?? [] }));
  s.rpc.on('taxi_driver_calls', ApiResult.ok({ today: { calls: 3, acceptRate: 50 } }));
  await act(async () => {
    await s.ctl.loadMe();
    await s.ctl.loadHome();
  });
  render(
    <DriverScope controller={s.ctl}>
      <HomePage />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle(100);
  return s;
}

const toast = () => zvToaster.current?.text ?? null;

describe('the home page', () => {
  it('waits for a profile with a driver before it shows anything', async () => {
    const s = driverSession();
    s.rpc.hold('taxi_driver_me');
    render(
      <DriverScope controller={s.ctl}>
        <HomePage />
      </DriverScope>,
    );
    await settle();
    // The "Özet" group is drawn only once a profile with a driver is there, so its absence shows
    // that the page is still waiting.
    expect(screen.queryByRole('group', { name: 'Özet' })).toBeNull();
  });

  it('shows the switch, the summary and the cards with today\'s figures after the first frame', async () => {
    // Amounts are in hundredths of a lira: 45000 is read out as 450 TL and 300000 as 3.000 TL.
    await open({ me: { today: { trips: 2, total: 45000 } }, home: { month: { trips: 12, total: 300000 } } });
    expect(screen.getByRole('switch', { name: 'Durum: Çevrimdışı' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Bugün 2 yolculuk, 450\u00A0TL; bu ay 3\.000\u00A0TL, 12 yolculuk$/ })).toBeTruthy();
    // The 3 calls and the 50 percent come from the `taxi_driver_calls` answer that `open`
    // registers by itself.
    expect(screen.getByRole('button', { name: 'Gelen çağrılar: 3 bugün, yüzde 50 kabul' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'İstatistikler: bu ay 12 yolculuk' })).toBeTruthy();
  });

  it('acknowledges a message, then reloads the profile and the threads', async () => {
    const s = await open({ me: { inbox: [{ id: 7, from: 'Operasyon', text: 'İskelede yoğunluk var.' }] } });
    s.rpc.on('taxi_driver_ack_message', ApiResult.ok());
    // Counted after opening, so that the loads of the opening are left out and the difference
    // below is the work of the tap alone.
    const before = [s.rpc.count('taxi_driver_me'), s.rpc.count('taxi_driver_threads')];
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await settle();
    // The message has the number 7 as its id, and the call must carry it as text.
    expect(s.rpc.calls.find((c) => c.name === 'taxi_driver_ack_message')?.params).toEqual({ p_id: '7' });
    expect([s.rpc.count('taxi_driver_me'), s.rpc.count('taxi_driver_threads')]).toEqual([before[0]! + 1, before[1]! + 1]);
  });

  it('moves "Bekle" to the campaign tapped last, and toasts the server\'s refusal', async () => {
    const run = (id: string) => ({ id, title: `Kampanya ${id}`, canJoin: true, state: 'suruyor', zones: [], progress: { total: 50000 } });
    const s = await open({ campaigns: [run('a'), run('b')] });
    // Holding the reply keeps the join unfinished, so the "Bekle" label can be observed across two
    // taps.
    s.rpc.hold('taxi_driver_join_campaign');
    // The call itself succeeds, but its body says `ok: false`; the page has to treat that as a
    // refusal and show the body's message.
    s.rpc.on('taxi_driver_join_campaign', ApiResult.ok({ ok: false, error: 'zone', message: 'Bölgen dışında.' }));
    const buttons = () => screen.getAllByRole('button', { name: /^(Katıl|Bekle)$/ }).map((b) => b.getAttribute('aria-label'));
    expect(buttons()).toEqual(['Katıl', 'Katıl']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Katıl' })[0]!);
    await settle();
    expect(buttons()).toEqual(['Bekle', 'Katıl']);
    // The first tile now reads "Bekle", so index 0 among the "Katıl" buttons is campaign b.
    fireEvent.click(screen.getAllByRole('button', { name: 'Katıl' })[0]!);
    await settle();
    expect(buttons()).toEqual(['Katıl', 'Bekle']);
    await act(() => s.rpc.answer('taxi_driver_join_campaign'));
    await settle();
    expect(toast()).toBe('Bölgen dışında.');
  });

  // The profile's card wait names what the passenger is to pay, and whether the payment is being checked.
  it.each([
    ['awaited', { tripId: 't-9', amount: 32000 }, 'Bekleniyor'],
    ['awaited, in its state', { tripId: 't-9', amount: 32000, payState: 'bekliyor' }, 'Bekleniyor'],
    ['under review', { tripId: 't-9', amount: 32000, payState: 'inceleme' }, 'Kontrol'],
  ])('gives the payment tile of a card wait %s', async (_n, payWait, word) => {
    // The spoken name is the same in all three cases; only the tile's word changes, and only
    // `inceleme` turns it into "Kontrol". 32000 gives 320,00 TL.
    await open({ me: { payWait } });
    const tile = screen.getByRole('button', { name: 'Yolcunun ödemesi bekleniyor, 320,00\u00A0TL' });
    expect(tile.textContent).toContain(word);
    expect(tile.textContent).toContain('320,00\u00A0TL');
  });

  it('says so when there is no position for "Konum"', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Konumum' }));
    await settle(6000);
    expect(toast()).toBe('Konumun şu an alınamadı.');
  });
});

describe('the card row and the notes, through the router', () => {
  async function routed(home: JsonMap) {
    const s = driverSession({ state: 'cevrimdisi' });
    s.rpc.on('taxi_driver_home', ApiResult.ok(home));
    s.rpc.on('taxi_driver_calls', ApiResult.ok({ today: { calls: 0 } }));
    await act(async () => {
      await s.ctl.loadMe();
      await s.ctl.loadHome();
    });
    // The other two routes are bare paragraphs: only the location reached matters, not what is
    // drawn there.
    const router = renderRouted(s.ctl, [new ZvRoute('/taksici', () => <HomePage />), new ZvRoute('/taksici/gecmis', () => <p>gecmis</p>), new ZvRoute('/taksici/gecmis/:id', () => <p>trip</p>)], { at: '/taksici' });
    await settle(100);
    return router;
  }

  // The server may send the last trip's id as a number: its text form opens that trip.
  it.each([
    ['a text id', 't-77', '/taksici/gecmis/t-77'],
    ['a numeric id', 4821, '/taksici/gecmis/4821'],
    ['no id', null, '/taksici/gecmis'],
  ])('"Son yolculuk" with %s', async (_n, tripId, to) => {
    // `last` is present even when its trip id is null, so the card still has a ride to show but
    // can lead only to the history list.
    const router = await routed({ last: { tripId, total: 45000, at: new Date().toISOString() } });
    fireEvent.click(screen.getByRole('button', { name: /^Son yolculuk/ }));
    await settle(400);
    expect(router.location).toBe(to);
    router.dispose();
  });
});

describe('the dispatch bar', () => {
  it('is one button naming the job, with the hint "Yönlendirmeyi aç"', () => {
    render(<TkDispatchBar id="d1" text="Caferağa" nav={zvNoContext} />);
    expect(screen.getByRole('button', { name: 'Devam eden yönlendirme: Caferağa' }).getAttribute('aria-description')).toBe('Yönlendirmeyi aç');
  });
});

describe('the sheet after a resize', () => {
  it('lays the notes and the cards out again for the new width at once', async () => {
    // The window is shared with other tests, so its width is put back in `finally`, even when an
    // expectation fails.
    const width = window.innerWidth;
    try {
      window.innerWidth = 300;
      // Two notes are needed, since a single one is laid out without the scrolling row that the
      // selector looks for.
      const s = await open({ me: { inbox: [{ id: 7, from: 'Operasyon', text: 'İskelede yoğunluk var.' }] }, home: { lost: [{ tripId: 't9', no: '41', text: 'Siyah şemsiye' }] } });
      const widths = () => ({
        note: (document.querySelector('[data-tk-notes-row] [data-tk-inbox]')?.parentElement as HTMLElement | null)?.style.width,
        card: (document.querySelector('[data-tk-home-cards] [data-tk-size-report] > div, [data-tk-home-cards] > div > div') as HTMLElement | null)?.style.width,
      });
      const before = widths();
      // A note takes 300 - 52 = 248 px and a card (300 - 74) / 2 = 113 px, which is below the
      // card's usual 144.
      expect(before).toEqual({ note: '248px', card: '113px' });
      window.innerWidth = 390;
      // Changing the width alone redraws nothing here; the notification makes the page render and
      // read the window again.
      act(() => s.ctl.notify());
      await settle();
      // The note grows to 390 - 52 = 338 px, while half the row would be 158 px, so the card stops
      // at 144.
      expect(widths()).toEqual({ note: '338px', card: '144px' });
    } finally {
      window.innerWidth = width;
    }
  });
});
