/*
 * Renders the stand page from a prepared answer and checks how drivers who left today are kept
 * apart from current ones. The helpers row, standAnswer and open build that answer and open the
 * route as an officer; card reads a fact card through its accessible label.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvRoute } from '@ui';
import { onDriverPageClock, settle } from '../../frame/driver-page.fixture.ts';
import { openAsOfficer, onUnionPages } from '../birlik-page.fixture.tsx';
import { BirlikStandPage } from './birlik-stand-page.tsx';

onDriverPageClock();
onUnionPages();

/**
 * The driver route is a stub. It gives a tapped row somewhere to lead, so the test can check the
 * resulting location.
 */
const routes = [
  new ZvRoute('/taksici/birlik/durak/:id', (st) => <BirlikStandPage id={st.pathParameters.id ?? ''} />),
  new ZvRoute('/taksici/birlik/taksici/:id', (st) => <p>{`taksici ${st.pathParameters.id ?? ''}`}</p>),
];

/**
 * The extra fields are spread last, so a case can replace a default such as today, or add former
 * and state.
 */
const row = (id: string, name: string, more: JsonMap): JsonMap => ({ id, name, plate: `34 TK ${id}`, car: 'Fiat Egea', noticePending: false, today: { trips: 1, total: 24_000 }, ...more });

/** One taxi at the stand now, and a driver who left it today for another stand where he is free. */
const standAnswer = (drivers: JsonMap[]) =>
  ApiResult.ok({
    stand: { id: 's1', name: 'Kadıköy İskele Taksi', status: 'aktif', vehicles: 1, place: { lat: 40.99, lng: 29.02 } },
    owner: null,
    room: null,
    money: null,
    drivers,
    history: [],
    dispatches: { sent: 0, accepted: 0 },
    sos30: 0,
    can: {},
  });

/**
 * Opens the page with the given drivers; the rest of the answer has no owner, room, money or
 * permissions.
 */
const open = (drivers: JsonMap[]) => openAsOfficer('/taksici/birlik/durak/s1', routes, { birlik_stand: standAnswer(drivers) }, { role: 'baskan', caps: ['gor'] });

/**
 * Finds the card by the start of its label and returns the whole label, so value and subtext are
 * compared in one string.
 */
const card = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label}: `) }).getAttribute('aria-label');

describe('the union’s stand page', () => {
  it('counts only the stand’s cars now, and shows who left today with his day here and no live word', async () => {
    // A leaver's row as an older answer sent it, with his live word at the new stand.
    const p = await open([row('d1', 'Hasan Yıldız', { state: 'mesgul' }), row('d2', 'Ahmet Demir', { former: true, state: 'musait', today: { trips: 2, total: 52_000 } })]);
    // The current driver is busy and the free one has left, so the count is 0 and not 1.
    expect(card('Şu an Müsait')).toBe('Şu an Müsait: 0, taksi');
    expect(card('Taksi')).toBe('Taksi: 1, 1 taksici');
    const here = screen.getByRole('button', { name: /^Hasan Yıldız/ });
    expect(here.getAttribute('aria-label')).toContain('Meşgul');
    const left = document.querySelector('[data-bk-stand-left]') as HTMLElement;
    expect(left.textContent).toContain('BUGÜN AYRILANLAR');
    const leaver = screen.getByRole('button', { name: /^Ahmet Demir/ });
    expect(left.contains(leaver)).toBe(true);
    // A total of 52,000 is shown as 520 TL, with a no-break space before the currency. His day
    // here stays visible although he has left.
    expect(leaver.getAttribute('aria-label')).toBe('Ahmet Demir, 34 TK d2, Bugün ayrıldı, 520\u00A0TL, 2 yolculuk');
    expect(leaver.textContent).not.toMatch(/Müsait|Meşgul|Çevrimdışı/);
    fireEvent.click(leaver);
    await settle();
    // A leaver's row still leads to his driver page.
    expect(p.router.location).toBe('/taksici/birlik/taksici/d2');
  });

  it('counts a stand of leavers alone as one without a car now', async () => {
    // With today null the row has neither money nor trips, which the exact label below confirms,
    // while the pill for the pending notice still appears.
    await open([row('d2', 'Ahmet Demir', { former: true, noticePending: true, today: null })]);
    expect(card('Şu an Müsait')).toBe('Şu an Müsait: 0, taksi');
    expect(screen.getByText('Bu durakta taksici yok.')).toBeTruthy();
    // The link to the full driver list belongs to current drivers, so it is absent when there are
    // none.
    expect(screen.queryByRole('button', { name: 'Tümü' })).toBeNull();
    const leaver = screen.getByRole('button', { name: /^Ahmet Demir/ });
    expect(leaver.textContent).toContain('Bilgi kapalı');
    expect(leaver.getAttribute('aria-label')).toBe('Ahmet Demir, 34 TK d2, Bugün ayrıldı');
  });
});
