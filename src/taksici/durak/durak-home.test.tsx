/*
 * Renders the stand's summary sheet on its own, without the map page around it, and checks its
 * texts, its button labels and the places its taps lead to. Each test hands plain JSON to `show`,
 * which writes it straight into a DurakController's fields, renders the sheet inside a DriverScope
 * and lets it settle. The router is rebuilt before each test and disposed after it, so a location
 * reached in one test can't carry over. Cards and to-dos are found by their accessible names, so a
 * changed label breaks these tests even when the layout stays the same.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import type { ZvRouter } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkStats } from '../earnings/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakHomeSheet } from './durak-home.tsx';
import { DurakBoardRow, DurakDriverRow, DurakHome } from './durak-models.ts';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/durak-paneli', '/taksici/durak-paneli/taksiciler', '/taksici/durak-paneli/istekler', '/taksici/durak-paneli/kazanc', '/taksici/durak-paneli/ekle', '/taksici/yetki/telsiz/:room']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

/**
 * Only `home` is required. What a test leaves out becomes an empty board, an empty roster, no
 * figures for today and a home that isn't stale.
 */
interface Given {
  readonly home: JsonMap;
  readonly board?: JsonMap[];
  readonly roster?: JsonMap[];
  readonly today?: JsonMap | null;
  readonly stale?: boolean;
}

async function show({ home, board = [], roster = [], today = null, stale = false }: Given) {
  const s = driverSession();
  const ctl = DurakController.of(s.ctl);
  ctl.standId = 's1';
  // The default stand comes before the spread, so a test that passes its own `stand` replaces it
  // whole, not field by field. That is why such tests repeat the id and name.
  ctl.home = new DurakHome({ stand: { id: 's1', name: 'Bir' }, ...home });
  ctl.board = board.map((m) => new DurakBoardRow(m));
  ctl.roster = roster.map((m) => new DurakDriverRow(m));
  ctl.today = today === null ? null : new TkStats(ApiResult.ok(today));
  ctl.stale = stale;
  const onCar = vi.fn();
  render(
    <DriverScope controller={s.ctl}>
      <DurakHomeSheet ctl={ctl} home={ctl.home} onCar={onCar} />
    </DriverScope>,
  );
  await settle();
  return { onCar };
}

const card = (name: string) => screen.getByRole('button', { name });
/**
 * Null means the split was not rendered at all, which is a different result from a rendered split
 * of '0:0'.
 */
const split = () => document.querySelector('[data-durak-split]')?.getAttribute('data-durak-split') ?? null;

describe('the stand home summary sheet', () => {
  it('reads a bare home: trips as today’s value, no split, every state card at 0, offers and jobs at 0 until today’s figures come', async () => {
    await show({ home: {} });
    expect(screen.getByText('Bugün yolculuk yok')).toBeTruthy();
    expect(split()).toBeNull();
    for (const name of ['Müsait: 0', 'Yolculukta: 0', 'Meşgul: 0', 'Çevrimdışı: 0']) expect(card(name)).toBeTruthy();
    expect(card('Gelen çağrı: 0, 0 kaçırılan, 0 atlanan')).toBeTruthy();
    expect(card('Yönlendirme: 0, 0 tamamlandı')).toBeTruthy();
    expect(card('En çok kazanan: -, bugün yolculuk yok')).toBeTruthy();
    expect(card('Ortalama puan: -, bu ay değerlendirme yok')).toBeTruthy();
    expect(screen.getByText('Bekleyen yok')).toBeTruthy();
    expect(screen.getByText('Durağında taksici yok')).toBeTruthy();
    expect(screen.getByText('Ad, fotoğraf, saatler, konum')).toBeTruthy();
    // The note about missing locations needs at least one driver, so an empty stand shows only the
    // line that it has none.
    expect(screen.queryByText('Haritada gösterilecek konum yok. Konumlar taksici Müsait ya da yolculuktayken görünür.')).toBeNull();
  });

  it('reads a full home with today’s figures: the split, the grouped states, the to-dos in order and the cards', async () => {
    await show({
      home: {
        stand: { id: 's1', name: 'Bir', roomId: 'r1', mahalle: 'Moda', district: 'Kadıköy' },
        counts: { musait: 2, mesgul: 1, yonlendirmede: 1, cevrimdisi: 1, askida: 2 },
        pending: { requests: 2, invites: 0, restorable: 1 },
        notices: { docWarnings: 3 },
        telsiz: { reports: 1, members: 9, online: 4, bans: 1 },
        today: { trips: 5, total: 150_000, cash: 50_000, card: 100_000, tip: 2_000 },
        month: { trips: 40 },
        top: { name: '  Ali Kaya ', total: null, trips: 3 },
      },
      today: { calls: { shown: 7, missed: 2, declined: 1 }, dispatches: { sent: 3, done: 2 } },
    });
    // Cash 50,000 against card 100,000 is one third to two thirds, written in thousandths. The tip
    // takes no part in it.
    expect(split()).toBe('333:667');
    expect(screen.getByText('5 yolculuk')).toBeTruthy();
    expect(screen.getByText('40 yolculuk')).toBeTruthy();
    // Meşgul adds mesgul 1 and yonlendirmede 1; Çevrimdışı adds cevrimdisi 1 and askida 2. A state
    // missing from the counts reads as 0.
    for (const name of ['Müsait: 2', 'Yolculukta: 0', 'Meşgul: 2', 'Çevrimdışı: 3']) expect(card(name)).toBeTruthy();
    const todo = ['2 katılma isteği bekliyor', 'Telsizde 1 bildirim var', '3 taksicinin belgesi bitmek üzere'];
    // The buttons come in document order, so filtering them by the expected labels checks the
    // order as well as the presence.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => todo.includes(l ?? ''))).toEqual(todo);
    expect(card('Gelen çağrı: 7, 2 kaçırılan, 1 atlanan')).toBeTruthy();
    expect(card('Yönlendirme: 3, 2 tamamlandı')).toBeTruthy();
    // The name is trimmed, and a null total reads as Gizli instead of an amount.
    expect(card('En çok kazanan: Ali Kaya, Gizli, 3 yolculuk')).toBeTruthy();
    expect(card('Telsiz: 9 üye, 4 çevrimiçi, 1 engelli')).toBeTruthy();
    expect(screen.getByText('2 istek, 1 çıkarılan')).toBeTruthy();
    expect(screen.getByText('Moda, Kadıköy')).toBeTruthy();

    fireEvent.click(card('Telsizde 1 bildirim var'));
    await settle(400);
    expect(router.location).toBe('/taksici/yetki/telsiz/r1?bolum=bildirimler');
  });

  it('switches to the drivers tab filtered by a state card’s state', async () => {
    await show({ home: { counts: { yolculukta: 1 } } });
    fireEvent.click(card('Yolculukta: 1'));
    await settle(400);
    expect(router.location).toBe('/taksici/durak-paneli/taksiciler?filtre=yolculukta');
  });

  it('leaves out radio reports without a room, notes a closed stand and a stale home, and tells when no car is placed', async () => {
    const { onCar } = await show({
      home: { stand: { id: 's1', name: 'Bir', status: 'kapali' }, telsiz: { reports: 2 }, notices: { noticePending: 1 } },
      board: [{ driverId: 'd1', name: 'Ali Kaya', state: 'mesgul', pos: { lat: 41, lng: 29 } }],
      roster: [{ id: 'd2', name: 'Emre Şahin', state: 'musait' }],
      stale: true,
    });
    // There are two reports but the stand has no roomId, so there is no room to open and the to-do
    // is dropped.
    expect(screen.queryByText('Telsizde 2 bildirim var')).toBeNull();
    expect(screen.getByText('Durak kapatıldı. Geçmişi 30 gün görebilirsin.')).toBeTruthy();
    expect(screen.getByText('Bağlantı yok, son bilgiler gösteriliyor.')).toBeTruthy();
    // Two drivers, none placed: d1 has a position but is mesgul, and d2 is musait but has no
    // position.
    expect(screen.getByText('Haritada gösterilecek konum yok. Konumlar taksici Müsait ya da yolculuktayken görünür.')).toBeTruthy();
    expect(screen.getByText('1 taksici yeni bilgilendirme metnini henüz kabul etmedi. Onun konumu ve kazancı gizli.')).toBeTruthy();
    // The pattern would match both the button of an empty roster and the shortcut row. The roster
    // here has drivers and the stand is closed, so neither appears.
    expect(screen.queryByRole('button', { name: /^Taksici ekle/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Ali Kaya/ }));
    expect(onCar.mock.calls.map(([c]) => (c as { id: string }).id)).toEqual(['d1']);
  });
});
