/*
 * Opens the tariff page on a test route with scripted answers, as a president who may edit. One
 * test checks how the clock splits tariffs into in force and planned; the other checks what a zone
 * edit sends. The page asks for tariffs and zones in two calls, so the birlik_settings script
 * answers by p_kind.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, resetServerClock, type JsonMap } from '@core';
import { ZvRoute } from '@ui';
import { onDriverPageClock, settle } from '../../frame/driver-page.fixture.ts';
import { openAsOfficer, onUnionPages, type BkAnswers } from '../birlik-page.fixture.tsx';
import { BirlikTariffPage } from './birlik-tariff-page.tsx';

onDriverPageClock();
onUnionPages();

const routes = [new ZvRoute('/taksici/birlik/tarife', (st) => <BirlikTariffPage sekme={st.queryParameters.sekme ?? 'tarife'} />)];
const tariff = (id: string, validFrom: string): JsonMap => ({ id, validFrom, acilis: 6000, createdVia: 'birlik' });
const zone: JsonMap = { id: 'z1', kind: 'hizmet', name: 'Kadıköy', subtitle: 'Merkez', sort: 2, points: 12, active: true };

function open(path: string, more: BkAnswers = {}) {
  return openAsOfficer(
    path,
    routes,
    {
      birlik_settings: (p) =>
        p.p_kind === 'bolge'
          ? ApiResult.ok({ zones: [zone] })
          : ApiResult.ok({ current: 't2', can: { edit: true }, tariffs: [tariff('t1', '2025-01-01'), tariff('t2', '2025-05-01'), tariff('t3', '2025-05-02')] }),
      ...more,
    },
    { role: 'baskan', caps: ['tarife'] },
  );
}

const boxes = (kind: string) => [...document.querySelectorAll(`[data-bk-tariff="${kind}"]`)];

describe('the tariffs page', () => {
  it('shows a tariff starting today in force from 00:00 in Turkey, and only later ones as planned', async () => {
    // 01:30 on 1 May in Turkey, still 30 April in UTC.
    vi.setSystemTime(Date.UTC(2025, 3, 30, 22, 30));
    // Set before the page opens, because the groups compare start days with serverNow() while
    // rendering.
    resetServerClock();
    await open('/taksici/birlik/tarife');
    expect(boxes('live').map((b) => b.textContent)).toEqual([expect.stringContaining('01.05.2025 tarihinden beri')]);
    expect(boxes('planned').map((b) => b.textContent)).toEqual([expect.stringContaining('02.05.2025 başlar')]);
    // The one button belongs to t3: t2 is in force and t1 sits in the folded older list.
    expect(screen.getAllByRole('button', { name: 'Geri al' })).toHaveLength(1);
  });

  it('edits a zone with what was typed in its sheet', async () => {
    const p = await open('/taksici/birlik/tarife?sekme=bolge', { birlik_zone_save: ApiResult.ok() });
    fireEvent.click(screen.getByRole('button', { name: /^Kadıköy, / }));
    await settle(300);
    const sheet = screen.getByRole('dialog', { name: 'Bölgeyi düzenle' });
    const name = within(sheet).getByLabelText('Ad') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Kadıköy Merkez' } });
    fireEvent.change(within(sheet).getByLabelText('Sıra'), { target: { value: '' } });
    expect(name.value).toBe('Kadıköy Merkez');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Devam' }));
    await settle(300);
    // The script answers ok instead of "confirm", so bkTwoStep ends after one call and no preview
    // opens. The emptied order falls back to the zone's own 2, and points is not part of the map.
    expect(p.rpc.of('birlik_zone_save')).toEqual([{ p_kind: 'hizmet', p_id: 'z1', p: { name: 'Kadıköy Merkez', subtitle: 'Merkez', sort: 2, active: true } }]);
  });
});
