/*
 * Checks the messages tab by rendering the real page over a driver session whose server calls are
 * scripted. Each test sets the answers, lets the page settle, and then reads the rows through
 * their data attributes and spoken labels. Answers can be held back and released, which makes the
 * state between a request and its reply visible. The cases cover the empty tab, the order and
 * naming of rows, hiding a thread, and the difference between a tap and a long press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, ZvToastLayer, zvRouter, zvToaster } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { MessagesPage } from './messages-page.tsx';

onDriverPageClock();
// A sheet left open by one test would otherwise be found by the next one's queries.
afterEach(() => closeSheets());

const at = () => new Date(Date.now() - 60_000).toISOString();
/**
 * A finished trip with no name, number or unread messages, last written to by the passenger.
 * Overrides replace whole fields, so a test that passes `last` must give its side, text and time
 * together.
 */
const thread = (tripId: string, o: JsonMap = {}): JsonMap => ({ tripId, no: '', name: '', stage: 'tamamlandi', unread: 0, last: { side: 'yolcu', text: 'Teşekkürler', at: at() }, ...o });

async function open(o: { trip?: string | null; threads?: JsonMap[] } = {}) {
  const s = driverSession({ state: 'musait', trip: o.trip ?? null });
  // The handler reads this object at every call, so changing `threads` later changes the next
  // answer.
  const server = { threads: o.threads ?? [] };
  s.rpc.on('taxi_driver_threads', () => ApiResult.ok({ threads: server.threads }));
  await act(() => s.ctl.loadMe());
  render(
    <DriverScope controller={s.ctl}>
      <MessagesPage />
      <ZvSheetHost />
      <ZvToastLayer />
    </DriverScope>,
  );
  await settle();
  return { ...s, server };
}

/**
 * Pairs each row's key with the label of its first button, in page order, so one comparison checks
 * order, names and unread counts.
 */
const rows = () => [...document.querySelectorAll('[data-thread-row]')].map((r) => [r.getAttribute('data-thread-row'), r.querySelector('[role="button"]')?.getAttribute('aria-label')]);

describe('the messages tab', () => {
  it('shows the desk and the rooms, and no passenger caption without threads or a live trip', async () => {
    await open();
    expect([screen.getByRole('heading', { name: 'Odalar Birliği' }), screen.queryByRole('heading', { name: 'Yolcular' }), screen.getByText('Temsilciye doğrudan yaz')]).toEqual([
      expect.anything(),
      null,
      expect.anything(),
    ]);
  });

  it('puts the live trip first and once, named by its trip, else its thread, else "Yolcun"; names the others by name or number; caps the badge at 99+', async () => {
    const s = driverSession({ state: 'musait', trip: 't1' });
    // Held back so the live row must first be drawn knowing only the trip's id; the later steps
    // then add a thread and finally the trip itself.
    s.rpc.hold('taxi_driver_trip');
    const server = { threads: [] as JsonMap[] };
    s.rpc.on('taxi_driver_threads', () => ApiResult.ok({ threads: server.threads }));
    s.rpc.on('taxi_driver_trip', ApiResult.ok({ id: 't1', stage: 'geliyor', passenger: { name: 'Elif Kara' } }));
    await act(() => s.ctl.loadMe());
    render(
      <DriverScope controller={s.ctl}>
        <MessagesPage />
      </DriverScope>,
    );
    await settle();
    // Neither trip nor thread has supplied a name yet, so the general word is used, with an
    // invitation to write in place of a last message.
    expect(rows()).toEqual([['live', 'Yolcun, devam eden yolculuk, Yolcuya yaz, ']]);
    // The live row cannot be hidden.
    expect(within(document.querySelector('[data-thread-row="live"]') as HTMLElement).queryByRole('button', { name: 'Sohbeti sil' })).toBeNull();

    // The live trip's thread sits second in the answer on purpose: it has to merge into the top
    // row and not show up again below.
    server.threads = [thread('t2', { unread: 150, last: { side: 'surucu', text: 'Geldim', at: at() } }), thread('t1', { name: 'Elif', unread: 2 }), thread('t3', { no: '4821' })];
    await act(() => s.ctl.loadThreads());
    // Taken from the page, since the printed hour depends on the time zone of the machine running
    // the test.
    const clock = (document.querySelector('[data-thread-row="t-t2"]')?.textContent ?? '').match(/\d\d:\d\d/)?.[0] ?? '';
    expect(rows()).toEqual([
      ['live', `Elif, devam eden yolculuk, Teşekkürler, ${clock}, 2 okunmamış`],
      ['t-t2', `Yolcu #, Sen: Geldim, ${clock}, 150 okunmamış`],
      ['t-t3', `Yolcu #4821, Teşekkürler, ${clock}`],
    ]);
    // The badge is shortened while the label above still speaks the full 150.
    expect(document.querySelector('[data-thread-row="t-t2"] [data-pano-count]')?.textContent).toBe('99+');
    expect(document.querySelector('[data-thread-row="t-t3"] [data-pano-count]')).toBeNull();

    await act(() => s.rpc.answer('taxi_driver_trip'));
    await settle();
    // The loaded trip's name now wins over the thread's: "Elif" becomes "Elif Kara", while message
    // and count still come from the thread.
    expect(rows()[0]?.[1]).toBe(`Elif Kara, devam eden yolculuk, Teşekkürler, ${clock}, 2 okunmamış`);
  });

  it('hides a thread after the confirmation; a refusal brings it back with the server’s message', async () => {
    const p = await open({ threads: [thread('t2', { name: 'Elif' }), thread('t3')] });
    p.rpc.on('taxi_chat_hide', new ApiResult({ ok: false, error: 'server', message: 'Şu an silinemedi.' }));
    // Looks the row up afresh each time, because it is removed and drawn again during the test.
    const hideT2 = () => act(() => void fireEvent.click(within(document.querySelector('[data-thread-row="t-t2"]') as HTMLElement).getByRole('button', { name: 'Sohbeti sil' })));

    hideT2();
    await settle(300);
    expect(screen.getByText('Elif ile mesajlaşman yalnızca senden silinir. Yolcu yeniden yazarsa yeni mesajı burada görürsün.')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' })));
    await settle(300);
    // Cancelling must neither call the server nor remove a row.
    expect([p.rpc.count('taxi_chat_hide'), rows().length]).toEqual([0, 2]);

    // With the reply held, the next check proves that the row disappears before the server has
    // answered.
    p.rpc.hold('taxi_chat_hide');
    hideT2();
    await settle(300);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Sil' })));
    await settle(300);
    expect(rows().map((r) => r[0])).toEqual(['t-t3']);
    await act(() => p.rpc.answer('taxi_chat_hide'));
    await settle();
    // The refused row returns to its old place ahead of t3, not to the end of the list.
    expect([rows().map((r) => r[0]), zvToaster.current?.text, zvToaster.current?.tone]).toEqual([['t-t2', 't-t3'], 'Şu an silinemedi.', 'error']);
  });

  it('opens a thread’s chat on a tap, and a long press asks to hide it without opening it', async () => {
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_driver_threads', ApiResult.ok({ threads: [thread('t2', { name: 'Elif' })] }));
    const router = zvRouter(
      new ZvNavigatorKey('t'),
      [new ZvRoute('/taksici/mesajlar', () => <MessagesPage />), new ZvRoute('/taksici/mesaj/:tripId', () => <p>sohbet</p>)],
      (_s, child) => child,
      new ZvNavigatorKey('ts'),
      () => true,
    );
    await act(async () => {
      await router.go('/taksici/mesajlar');
    });
    render(
      <DriverScope controller={s.ctl}>
        <ZvRouterView router={router} />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
    const row = () => within(document.querySelector('[data-thread-row="t-t2"]') as HTMLElement).getAllByRole('button')[0] as HTMLElement;
    act(() => void fireEvent.pointerDown(row(), { clientX: 100, clientY: 20, pointerId: 1 }));
    await settle(600);
    // A browser sends a click after the finger lifts, even after a long press; that click must not
    // open the chat.
    act(() => {
      fireEvent.pointerUp(row(), { clientX: 100, clientY: 20, pointerId: 1 });
      fireEvent.click(row());
    });
    await settle(300);
    expect([screen.getByText('Sohbet silinsin mi?'), router.location]).toEqual([expect.anything(), '/taksici/mesajlar']);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' })));
    await settle(300);
    // After cancelling, a plain tap still opens the chat, so the long press has not left the row
    // blocked.
    act(() => void fireEvent.click(row()));
    await settle(300);
    expect(router.location).toBe('/taksici/mesaj/t2');
    router.dispose();
  });
});
