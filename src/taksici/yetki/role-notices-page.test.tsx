/*
 * Renders the notices page, the bell and the row badge over a fake session and checks what is
 * shown, spoken and requested. The fake remembers that notices were marked as seen, so a later
 * read answers them as read, which is what lets the first test prove that rows stay marked new on
 * the open page. The pure time function is tested by itself against a fixed moment. Each test gets
 * its own router, disposed afterwards, and taps are checked through its location.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { TkHeaderFrame, type ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope, TkRoleUnread } from '../session/index.ts';
import { TkRoleBell, TkRoleNoticesPage, tkRoleNoticeTime } from './role-notices-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // Holds just the paths these tests start from or open by a tap.
  router = routerOver(['/taksici', '/taksici/yetki/bildirimler', '/taksici/yetki/telsiz/:id']);
});
afterEach(() => {
  router.dispose();
});

const hour = 3_600_000;
const day = 24 * hour;
/**
 * Offsets are relative to `t0`, so a negative value lies in the past.
 */
const at = (ms: number) => new Date(t0 + ms).toISOString();

function session(notices: JsonMap[]) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1' }] } }));
  // Replaced by the seen call below, so both procedures work on the same changing list.
  let list = notices;
  s.rpc.on('taxi_role_notices', () => ApiResult.ok({ notices: list, unread: list.filter((n) => n.read !== true).length }));
  s.rpc.on('taxi_role_notices_seen', () => {
    // Builds new objects, which leaves the notices passed in by the test untouched.
    list = list.map((n) => ({ ...n, read: true }));
    return ApiResult.ok();
  });
  return s;
}

describe('the notices page', () => {
  it('marks the unread as seen once, and keeps them marked new while open', async () => {
    // Three unread notices and one read. The read one is three days old and stands between two
    // from today, and the second has a target outside the app.
    const s = session([
      { id: 'a', title: 'Rapor', body: 'Odada hakaret', kind: 'yetki.telsiz_rapor', to: '/taksici/yetki/telsiz/42', read: false, at: at(-hour) },
      { id: 'b', title: 'İstek', kind: 'yetki.durak_istek', to: 'https://zorvel.example/x', read: false, at: at(-hour) },
      { id: 'c', title: 'Eski', kind: 'yetki.bilgi', read: true, at: at(-3 * day) },
      { id: 'd', title: 'Yeni', kind: 'yetki.bilgi', read: false, at: at(-2 * hour) },
    ]);
    const { container } = render(
      <DriverScope controller={s.ctl}>
        <TkRoleNoticesPage />
      </DriverScope>,
    );
    await settle();
    expect(s.rpc.count('taxi_role_notices_seen')).toBe(1);
    // The notices are read again once marked seen.
    expect(s.rpc.calls.map((c) => c.name).filter((n) => n.startsWith('taxi_role_notices')).slice(-2)).toEqual(['taxi_role_notices_seen', 'taxi_role_notices']);
    // Still three, although the second read has answered every notice as read: the page counts
    // from the ids it noted before marking them.
    expect(screen.getByText('3 yeni')).toBeTruthy();
    const labels = [...container.querySelectorAll('[data-tk-notice]')].map((e) => e.getAttribute('aria-label'));
    expect(labels).toEqual([
      expect.stringMatching(/^Yeni: Rapor, Odada hakaret, \d\d:\d\d$/),
      expect.stringMatching(/^Yeni: İstek, \d\d:\d\d$/),
      expect.stringMatching(/^Eski, \d\d:\d\d$/),
      expect.stringMatching(/^Yeni: Yeni, \d\d:\d\d$/),
    ]);
    // Day groups follow the server's order, so today shows twice around the older one.
    expect([...container.querySelectorAll('[role="heading"][aria-level="3"]')].map((e) => e.getAttribute('aria-label'))).toEqual(['Bugün', expect.any(String), 'Bugün']);
    // Its target does not start with '/taksici', so the row is a plain group and not a button.
    expect(screen.queryByRole('button', { name: /^Yeni: İstek/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Yeni: Rapor/ }));
    await settle();
    expect(router.location).toBe('/taksici/yetki/telsiz/42');
  });

  it('makes no seen call when nothing is unread, and says when there is nothing', async () => {
    const s = session([]);
    render(
      <DriverScope controller={s.ctl}>
        <TkRoleNoticesPage />
      </DriverScope>,
    );
    await settle();
    // With nothing unread the model skips the request altogether.
    expect(s.rpc.count('taxi_role_notices_seen')).toBe(0);
    expect(screen.getByText('Bildirim yok')).toBeTruthy();
  });
});

describe('the bell and the unread badge', () => {
  it.each([
    [0, 'Bildirimler', null],
    [3, 'Bildirimler, 3 yeni', '3'],
    [12, 'Bildirimler, 12 yeni', '9+'],
  ])('with %i unread', async (n, label, badge) => {
    // Only the unread count matters here, so the notices carry neither a time nor a kind.
    const s = session(Array.from({ length: n }, (_, i) => ({ id: `n${i}`, title: 'x', read: false })));
    const { container } = render(
      <DriverScope controller={s.ctl}>
        <TkRoleBell />
      </DriverScope>,
    );
    await settle();
    const bell = screen.getByRole('button', { name: label });
    // A missing badge becomes null. With 12 unread the badge stops at "9+" while the label still
    // speaks the full number.
    expect(bell.querySelector('[data-pano-count]')?.textContent ?? null).toBe(badge);
    fireEvent.click(bell);
    await settle();
    expect(router.location).toBe('/taksici/yetki/bildirimler');
    void container;
  });

  it('is light on the black bar of a page, and dark on the page itself', async () => {
    const s = session([{ id: 'n1', title: 'x', read: false }]);
    // The glyph is the button's first child and carries the colour as an inline style.
    const bellColour = () => (screen.getByRole('button', { name: 'Bildirimler, 1 yeni' }).firstElementChild as HTMLElement).style.color;
    const { rerender } = render(
      <DriverScope controller={s.ctl}>
        <TkHeaderFrame title="Özet" showBack={false} trailing={<TkRoleBell />} body={() => null} />
      </DriverScope>,
    );
    await settle();
    expect(bellColour()).toBe('rgb(255, 255, 255)');
    // The same session without the header frame around it, so the colour can only differ because
    // of where the bell stands.
    rerender(
      <DriverScope controller={s.ctl}>
        <TkRoleBell />
      </DriverScope>,
    );
    expect(bellColour()).toBe('rgb(14, 15, 12)');
  });

  it('shows nothing outside a session', () => {
    // No scope is provided, so the bell finds no controller and renders nothing instead of
    // throwing.
    const { container } = render(<TkRoleBell />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    [0, null],
    [120, '99+'],
  ])('the row badge with %i unread', async (n, text) => {
    const s = session(Array.from({ length: n }, (_, i) => ({ id: `n${i}`, title: 'x', read: false })));
    const { container } = render(<TkRoleUnread controller={s.ctl} />);
    await settle();
    // This badge is capped at 99, unlike the bell's 9. With nothing unread an empty marker span is
    // left, which has no count element, hence null.
    expect(container.querySelector('[data-pano-count]')?.textContent ?? null).toBe(text);
  });
});

describe('notice times and groups', () => {
  // Noon in Turkey, three hours ahead of UTC. So 21:30 UTC on the 9th is already 00:30 on the 10th
  // there and counts as today.
  const now = new Date(Date.UTC(2025, 2, 10, 9, 0));
  it.each<[string, Date | null, string | null]>([
    ['no time', null, null],
    ['earlier today in Turkey', new Date(Date.UTC(2025, 2, 9, 21, 30)), '00:30'],
    ['yesterday', new Date(Date.UTC(2025, 2, 9, 8, 0)), '11:00'],
    ['six whole days ago', new Date(Date.UTC(2025, 2, 4, 8, 0)), '11:00'],
    ['seven whole days ago', new Date(Date.UTC(2025, 2, 3, 8, 0)), '7\u00A0gün önce'],
  ])('%s', (_n, when, text) => {
    // Six days and one hour round down to 6 and still show the clock; seven days and one hour give
    // 7 and switch to the relative text.
    expect(tkRoleNoticeTime(when, now)).toBe(text);
  });
});
