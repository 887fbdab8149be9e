/*
 * Renders the overview and the profile tab against a fake session and checks what a holder sees as
 * answers arrive. Most overview tests hold every summary call and release the answers one by one,
 * picked by the first day they ask for, so the tests decide the order in which answers land. The
 * last test answers at once instead and moves the clock to count polls. Assertions go through
 * button names, visible text and a few data attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, zvRouter, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { BirlikStore } from './birlik-api.ts';
import { BirlikAccountPage } from './birlik-account.tsx';
import { BirlikOverviewPage } from './birlik-home.tsx';

// The expected first days below hang on this clock: today is a Thursday, so "Dün" asks from one
// day earlier and "Bu hafta" from the Monday three days earlier.
onDriverPageClock();

let router: ZvRouter;
// A new router for each test, with the overview and two pages below it as its paths; it is
// disposed of afterwards so no location carries over into the next test.
beforeEach(() => {
  router = routerOver(['/taksici/birlik', '/taksici/birlik/yetkililer', '/taksici/birlik/para']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const summary = (total: number, more: JsonMap = {}): ApiResult =>
  ApiResult.ok({ role: 'baskan', money: { trips: 3, total, avg: 100, cash: 1, card: 2, prev: { total: 0 } }, todo: {}, ...more });

/**
 * Builds an account that is no driver and holds only the union role. Holding `birlik_summary`
 * keeps each such call pending until `answerFor` resolves it.
 */
function session(birlik: JsonMap = { role: 'baskan', caps: ['gor'] }) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik } }));
  s.rpc.hold('birlik_summary');
  return s;
}

type S = ReturnType<typeof session>;
/** Answers the held summary call for one first day. */
async function answerFor(s: S, from: string | null, r: ApiResult): Promise<void> {
  // A call that names no first day is compared as null, so the badge store's own read is not
  // mistaken for the page's read of a given day.
  const h = s.rpc.held.find((c) => c.name === 'birlik_summary' && (c.params.p_from ?? null) === from);
  if (!h) throw new Error(`no held summary for ${from}`);
  // The call leaves the held list before it is resolved, so asking again for the same day finds
  // the next pending call and not an answered one.
  s.rpc.held.splice(s.rpc.held.indexOf(h), 1);
  await act(async () => h.resolve(r));
  await settle();
}

/**
 * Settling after the render lets the page send its first summary call; without it `answerFor`
 * could find nothing to answer and would throw.
 */
async function showOverview(s: S): Promise<void> {
  render(
    <DriverScope controller={s.ctl}>
      <BirlikOverviewPage />
    </DriverScope>,
  );
  await settle();
}

/**
 * Both give undefined while the money card is absent. The caption is the group's spoken label and
 * starts with the period, so it shows which days the card claims to describe.
 */
const total = () => document.querySelector('[data-bk-total]')?.textContent;
const caption = () => document.querySelector('[data-bk-money]')?.getAttribute('aria-label');

describe('the union overview', () => {
  // Five offline and four suspended must still show 5: the suspended drivers appear only in the
  // note. A string name has to match the button's whole name, so a stray ", 0 askıda" in the
  // second case would fail.
  it.each<[string, JsonMap, readonly string[]]>([
    ['names the suspended drivers under the offline tile, which counts only the offline ones', { musait: 1, yolculukta: 2, mesgul: 0, cevrimdisi: 5, askida: 4 }, ['Müsait: 1, taksi', 'Yolculukta: 2, taksi', 'Meşgul: 0, taksi', 'Çevrimdışı: 5, taksi, 4 askıda']],
    ['says only "taksi" without a suspended driver', { musait: 0, yolculukta: 0, mesgul: 1, cevrimdisi: 3, askida: 0 }, ['Müsait: 0, taksi', 'Yolculukta: 0, taksi', 'Meşgul: 1, taksi', 'Çevrimdışı: 3, taksi']],
  ])('live tiles: %s', async (_n, live, tiles) => {
    const s = session();
    await showOverview(s);
    await answerFor(s, '2025-05-01', summary(10_000, { live }));
    expect(tiles.map((name) => screen.getAllByRole('button', { name }).length)).toEqual(tiles.map(() => 1));
  });

  it('keeps the old figures under the new label until the new answer, and never ends on an older answer', async () => {
    const s = session();
    await showOverview(s);
    await answerFor(s, '2025-05-01', summary(10_000));
    expect(caption()).toMatch(/^Bugün: /);
    const today = total();

    // The "Dün" call stays unanswered for now. The label follows the choice at once, while the
    // amount still comes from today's answer.
    fireEvent.click(screen.getByRole('button', { name: 'Dün' }));
    await settle();
    expect(caption()).toMatch(/^Dün: /);
    expect(total()).toBe(today);

    fireEvent.click(screen.getByRole('button', { name: 'Bu hafta' }));
    await settle();
    // The week is answered before the older "Dün" call, which then arrives late and must not
    // replace the week's total.
    await answerFor(s, '2025-04-28', summary(70_000));
    const week = total();
    // Guards the last check: if both totals looked the same, an unchanged amount would prove
    // nothing.
    expect(week).not.toBe(today);
    await answerFor(s, '2025-04-30', summary(20_000));
    expect(total()).toBe(week);
    expect(caption()).toMatch(/^Bu hafta: /);
  });

  it('keeps the money card’s eye outside the card’s own button, and the eye still hides the amounts', async () => {
    const s = session();
    await showOverview(s);
    await answerFor(s, '2025-05-01', summary(10_000));
    const card = screen.getByRole('button', { name: /^Bugün: / });
    const eye = screen.getByRole('button', { name: 'Tutarları gizle' });
    expect(card.contains(eye)).toBe(false);
    // Looks for an ancestor that acts as a button without being a button element. Together with
    // `contains` this rules out a control nested in another, while the renamed eye below shows
    // that it still gets the click.
    expect(eye.closest('[role="button"]:not(button)')).toBeNull();
    fireEvent.click(eye);
    await settle();
    expect(screen.getByRole('button', { name: 'Tutarları göster' })).toBeTruthy();
  });

  it('hands only answers for today to the badge store', async () => {
    const s = session();
    await showOverview(s);
    const store = BirlikStore.of(s.ctl);
    // Two open emergencies today set the store to 2. The later answer with 7 belongs to yesterday,
    // so the badge must not move.
    await answerFor(s, '2025-05-01', summary(10_000, { todo: { sos: 2 } }));
    expect(store.overview).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Dün' }));
    await settle();
    await answerFor(s, '2025-04-30', summary(10_000, { todo: { sos: 7 } }));
    expect(store.overview).toBe(2);
  });

  // The session's profile is the president in all three cases, so hiding the row for the vice
  // president proves that the summary's role decides. The answers have no `money`, which brings up
  // the note on amounts, and 150 unread chats show as 99+.
  it.each<[string, JsonMap, boolean]>([
    ['the president', { role: 'baskan' }, true],
    ['a summary without a role', {}, true],
    ['the vice president', { role: 'yardimci' }, false],
  ])('"Durak sahipleri" for %s: %s', async (_n, more, shown) => {
    const s = session();
    await showOverview(s);
    await answerFor(s, '2025-05-01', ApiResult.ok({ todo: { standRequests: 2, unread: 150 }, ...more }));
    expect(screen.queryByRole('button', { name: 'Durak sahipleri' }) !== null).toBe(shown);
    expect(screen.getByText('Tutarları görme yetkin yok.')).toBeTruthy();
    expect(screen.getByText('2 istek')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
  });
});

describe('the union profile tab', () => {
  it('shows the fallbacks before the profile, then the holder with the date line', async () => {
    const s = session({ role: 'yardimci', since: '2026-03-01T22:30:00Z', world: 'test', caps: ['gor', 'kapat', 'mesaj'] });
    // The profile is taken away before the first render and put back later, followed by `notify`,
    // to run through both states of the same mounted page.
    const me = s.ctl.me;
    s.ctl.me = null;
    render(
      <DriverScope controller={s.ctl}>
        <BirlikAccountPage />
        <ZvSheetHost />
      </DriverScope>,
    );
    expect(screen.getByText('Yetkili')).toBeTruthy();
    expect(screen.getByText('Odalar Birliği')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Durak sahipleri' })).toBeTruthy();
    act(() => {
      s.ctl.me = me;
      s.ctl.notify();
    });
    expect(screen.getByText('Odalar Birliği Başkan Yardımcısı')).toBeTruthy();
    expect(screen.getByText('Test dünyası')).toBeTruthy();
    expect(screen.getByText('02.03.2026 tarihinden beri yetkili')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Durak sahipleri' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Yetkilerim' }));
    await settle(300);
    expect(screen.getByText('Taksicileri, durakları ve yolculukları görürsün.')).toBeTruthy();
    // The holder does have `kapat`, but its sentence is for the president only, so a vice
    // president must not see it.
    expect(screen.queryByText('Taksicileri askıya alır, kapatır ve geri açarsın.')).toBeNull();
    expect(screen.getByText('Her işlemin ve her bakışın kayıt altına alınır.')).toBeTruthy();
  });
});

describe('the union overview under another page', () => {
  it('rests its 30 s summary poll while covered and reads at once when shown again', async () => {
    const s = driverSession();
    s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: { role: 'baskan', caps: ['gor'] } } }));
    // Answers every call immediately, since this test counts reads and does not care about their
    // order.
    s.rpc.on('birlik_summary', summary(10_000));
    const routed = zvRouter(
      new ZvNavigatorKey('bk'),
      [new ZvRoute('/taksici/birlik', () => <BirlikOverviewPage />), new ZvRoute('/taksici/birlik/taksiciler', () => <p>taksiciler</p>)],
      (_st, child) => <DriverScope controller={s.ctl}>{child}</DriverScope>,
      new ZvNavigatorKey('bk-shell'),
      () => true,
      { initialLocation: '/taksici/birlik' },
    );
    render(<ZvRouterView router={routed} />);
    await settle();
    // The page's own reads name their days; the badge store's read names none and polls on its own.
    const reads = () => s.rpc.of('birlik_summary').filter((p) => p.p_from !== undefined).length;
    // Taken after the first load, so the checks count only later reads: one more after 30 seconds,
    // none during 90 covered seconds, which would fit three polls, and one more right after the
    // pop.
    const first = reads();
    await settle(30_000);
    expect(reads()).toBe(first + 1);
    await act(async () => void routed.push('/taksici/birlik/taksiciler'));
    await settle(90_000);
    expect(reads()).toBe(first + 1);
    await act(async () => routed.pop());
    await settle();
    expect(reads()).toBe(first + 2);
    routed.dispose();
  });
});
