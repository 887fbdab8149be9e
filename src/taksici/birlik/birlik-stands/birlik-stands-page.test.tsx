/*
 * Checks the text builders of the stands page first, then the page itself against a stubbed
 * session. The builder tests pass plain maps and a fixed time, so they render nothing. The page
 * tests run inside a driver scope with a sheet host, act through buttons and the search box, and
 * read back the recorded rpc calls and the toasts. The same stub answer serves the reloads too, so
 * a decided item stays on screen afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost } from '@ui';
import { driverSession, meAnswer, t0 } from '../../session/driver-controller.fixture.ts';
import { onDriverPageClock, onRoutedPages, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { BirlikStandsPage, bkClosedLines, bkMergeChoices, bkOpenStandView, bkStandsFacts, bkStandsTab, bkStandsTabLabels } from './birlik-stands-page.tsx';

onDriverPageClock();

/**
 * Destructured once for the whole file, so the tests rely on this same array being filled in
 * place.
 */
const { toasts } = onRoutedPages(['/taksici/birlik', '/taksici/birlik/duraklar']);

describe('the stands list words', () => {
  it('opens on a known tab only, and counts requests with waiting vehicles', () => {
    expect([bkStandsTab('istekler'), bkStandsTab('kapatilan'), bkStandsTab('x'), bkStandsTab(null)]).toEqual(['istekler', 'kapatilan', 'acik', 'acik']);
    expect(bkStandsTabLabels(null)).toEqual({ acik: 'Açık (0)', istekler: 'İstekler (0)', kapatilan: 'Kapatılan (0)' });
    // One request plus two pending vehicles give 3. The text 'x' in closed is not a map, so it is
    // not counted.
    expect(bkStandsTabLabels({ requests: [{}], pending: [{}, {}], unmatched: [{}, {}], closed: [{}, 'x'] })).toEqual({ acik: 'Açık (0)', istekler: 'İstekler (3)', kapatilan: 'Kapatılan (1)' });
  });

  it.each<[number, number, string]>([
    [3, 10, '3,3 taksi'],
    [11, 25, '2,3 taksi'],
  ])('averages %i stands with %i taxis as %s', (n, taxis, avg) => {
    // All taxis sit on the first stand, so the sum is the taxi count itself: 10 / 3 shows as 3,3,
    // and 25 / 11, about 2.27, rounds up to 2,3.
    const stands = Array.from({ length: n }, (_, i) => ({ drivers: i === 0 ? taxis : 0 }));
    expect(bkStandsFacts(stands).find(([k]) => k === 'Ortalama')?.[1]).toBe(avg);
  });

  it('titles a stand with its number only when it has one, and pills the owner by state', () => {
    expect(bkOpenStandView({ name: 'Moda', no: ' ', drivers: 3, musait: 1, members: 8 })).toEqual({ title: 'Moda', subtitle: '', line: '3 taksi, 1 Müsait, 8 telsiz üyesi', pills: [['Sahibi yok', 'plain']] });
    expect(bkOpenStandView({ name: 'Moda', no: '7', district: 'Kadıköy', mahalle: ' Moda ', owner: { name: 'Ali', state: 'bekliyor' }, baskan: 'Veli' })).toMatchObject({
      title: 'Moda (7)',
      subtitle: 'Kadıköy, Moda',
      pills: [
        ['Sahibi: Ali', 'warn'],
        ['Oda başkanı: Veli', 'plain'],
      ],
    });
  });

  const now = t0;
  const at = (h: number) => new Date(now + h * 3_600_000).toISOString();
  // 36 hours is one and a half days and shows as 1, since part days are dropped. 'yarın' does not
  // parse as a time and reads as a passed window. A platform closing ignores both the 100 hours
  // left and the closer's name.
  it.each<[string, JsonMap, string, string]>([
    ['by the union, 36 hours left', { deletedVia: 'birlik', deletedBy: ' ', deletedAt: at(-2), restoreUntil: at(36) }, 'Kapatan: Odalar Birliği, 2 sa önce', '1 gün içinde geri açılabilir'],
    ['by the union, window past', { deletedVia: 'birlik', deletedBy: 'Zeynep', restoreUntil: at(-1) }, 'Kapatan: Zeynep, ', 'Geri açma süresi doldu'],
    ['by the union, no window', { deletedVia: 'birlik', restoreUntil: 'yarın' }, 'Kapatan: Odalar Birliği, ', 'Geri açma süresi doldu'],
    ['by the platform, whatever its window', { deletedVia: 'zorvel', deletedBy: 'Ayşe', restoreUntil: at(100) }, 'Kapatan: Zorvel, ', 'Zorvel kapattı'],
  ])('closed %s', (_n, s, by, restore) => {
    expect(bkClosedLines(s, now)).toEqual({ by, restore });
  });

  it('merges only into open stands', () => {
    expect(bkMergeChoices([{ id: 's1', name: 'A', status: 'aktif', district: 'Kadıköy', drivers: 4 }, { id: 's2', name: 'B', status: 'oneri' }])).toEqual([['s1', 'A', 'Kadıköy, 4 taksi']]);
  });
});

/**
 * s1 is the only open stand, hence the only merge choice. v1 has a blank standId, which is what
 * turns its approve button off.
 */
const answer = ApiResult.ok({
  stands: [{ id: 's1', name: 'Moda', status: 'aktif', drivers: 3 }],
  requests: [{ id: 'r1', stand: { name: 'Yeni Sahil', status: 'oneri' }, driver: { name: 'Ali Kaya' } }],
  pending: [{ vehicleId: 'v1', plate: '34 A 1', standId: ' ', durakName: 'Köşe' }],
  closed: [{ id: 's9', name: 'Eski', deletedVia: 'zorvel', canRestore: true }],
  can: { add: true },
});

function session() {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: { role: 'baskan', caps: ['gor'] } } }));
  s.rpc.on('birlik_stands', answer);
  return s;
}

async function show(s: ReturnType<typeof session>, sekme: string | null = null): Promise<void> {
  render(
    <DriverScope controller={s.ctl}>
      <BirlikStandsPage sekme={sekme} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
}

const sheet = () => document.querySelector('[role="dialog"]') as HTMLElement;
/**
 * Searches the dialog only, because the page behind it has its own Reddet buttons. The match is
 * exact, on the aria-label or the whole text.
 */
const inSheet = (name: string) => [...sheet().querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name) as HTMLElement;

describe('the stands list page', () => {
  it('switches tabs without a call and searches once 400 ms after the last key', async () => {
    const s = session();
    await show(s, 'istekler');
    expect(screen.getByText('Yeni durak önerdi: Yeni Sahil')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Kapatılan (1)' }));
    await settle();
    expect(screen.getByText('Zorvel kapattı')).toBeTruthy();
    expect(s.rpc.count('birlik_stands')).toBe(1);
    const box = screen.getByRole('searchbox', { name: 'Durak adı ya da ilçe' });
    // Keys come 100 ms apart, so each one restarts the 400 ms wait. The last 100 plus the 300
    // below make 400, and one search goes out with the trailing blank trimmed.
    for (const t of ['m', 'mo', 'mod ']) {
      fireEvent.change(box, { target: { value: t } });
      await settle(100);
    }
    await settle(300);
    expect(s.rpc.of('birlik_stands').map((p) => p.p)).toEqual([{ q: '' }, { q: 'mod' }]);
  });

  it('merges a proposal into the chosen stand, and refuses a vehicle without its stand only', async () => {
    const s = session();
    await show(s, 'istekler');
    // The driver request is a proposal and shows "Durağı aç" instead, so the one Onayla on the
    // page belongs to the vehicle.
    const approve = screen.getByRole('button', { name: 'Onayla' });
    expect(approve.hasAttribute('disabled') || approve.getAttribute('aria-disabled') === 'true').toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Birleştir' }));
    await settle(300);
    fireEvent.click(sheet().querySelector('[data-tk-choice="Moda"]') as HTMLElement);
    await settle(300);
    expect(s.rpc.of('birlik_stand_request_decide')).toEqual([{ p_id: 'r1', p_ok: true, p_note: '', p_stand: { into: 's1' } }]);
    expect(toasts).toEqual(['İstek onaylandı.']);
    // One load on opening and one reload after the decision.
    expect(s.rpc.count('birlik_stands')).toBe(2);

    // Index 0 is the Reddet of request r1 and index 1 that of vehicle v1, as requests are drawn
    // above waiting vehicles.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reddet' })[1] as HTMLElement);
    await settle(300);
    await act(async () => {
      fireEvent.change(sheet().querySelector('textarea') as HTMLTextAreaElement, { target: { value: 'Bu durak yok' } });
    });
    fireEvent.click(inSheet('Reddet'));
    await settle(300);
    expect(s.rpc.of('birlik_vehicle_stand')).toEqual([{ p_vehicle: 'v1', p_ok: false, p_note: 'Bu durak yok' }]);
  });
});
