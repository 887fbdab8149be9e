/*
 * Runs the driver's side of a forwarded job: the card that rings for an unanswered one, the strip
 * for one in hand, and the arrival of both after the page. The tests with several routes use
 * overlayRig, which answers loads from a changeable server.open; others render the card alone from
 * a record. Deadlines are counted from t0 and frames moves the time on, so the lengths of the
 * waits matter to the timed checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvRoute, zvParseLocation, zvToaster } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { TkDispatch } from './dispatch-records.ts';
import { TkDispatchStore } from './dispatch-store.ts';
import { TkDispatchCard, TkDispatchOverlay } from './dispatch-overlay.tsx';
import { TkDispatchParts, TkDispatchSlot, tkDispatchRetryMs } from './wire.tsx';
import { flush as frames, jobMap as job, onDispatchClock, renderRouted } from './dispatch.fixture.tsx';

onDispatchClock();


/** A driver session's overlay around three pages, with the store answering what `server.open` holds. */
async function overlayRig(open: JsonMap | null, at = '/taksici/isler') {
  const s = driverSession({ state: 'musait' });
  // Held in an object so that the handler reads the current value at each load; a test sets
  // server.open and reloads to play a change on the server.
  const server = { open };
  s.rpc.on('taxi_dispatch_mine', () => ApiResult.ok(server.open ? { open: server.open, sent: [] } : { sent: [] }));
  const router = renderRouted(
    s.ctl,
    ['/taksici', '/taksici/isler', '/taksici/yonlendirme/:id'].map((p) => new ZvRoute(p, (st) => <p data-page={st.location}>sayfa {st.location}</p>)),
    { at, wrap: (st, child) => <TkDispatchOverlay controller={s.ctl} child={child} location={zvParseLocation(st.location).path} /> },
  );
  await frames();
  const store = TkDispatchStore.of(s.ctl);
  const reload = async () => {
    await act(() => store.load());
    await frames();
  };
  return { ...s, server, router, store, reload };
}

const card = () => document.querySelector('[data-tk-dispatch-card]');
const strip = () => document.querySelector('[data-tk-dispatch-strip]') as HTMLElement | null;
const accept = () => screen.getByRole('button', { name: 'Kabul et' });

describe('the ringing card', () => {
  it('comes up in the root overlay over the page, counts down, and leaves within a second of the deadline', async () => {
    await overlayRig(job('gonderildi', { answerBy: t0 + 12_000 }));
    expect(card()).not.toBeNull();
    const layer = document.querySelector('[data-tk-dispatch-card-layer]');
    expect(layer?.closest('[data-page]')).toBeNull();
    expect(screen.getByRole('timer').textContent).toBe('0:11');
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('11 saniye kaldı');
    // From here the waits add up to 11.9 s with the card still up, then to 12.9 s with it gone, on
    // either side of the 12 s deadline.
    await frames(1000);
    expect(screen.getByRole('timer').textContent).toBe('0:10');
    // The deadline passes at 12 s; the card is gone by 13 s.
    await frames(10_900);
    expect(card()).not.toBeNull();
    await frames(1000);
    expect(card()).toBeNull();
  });

  it('turns its figures red from 10 s down', () => {
    const colourAt = (left: number) => {
      const { unmount } = render(<TkDispatchCard dispatch={new TkDispatch(job('gonderildi', { answerBy: t0 + left }))} onAnswer={async () => {}} />);
      const c = (screen.getByRole('timer') as HTMLElement).style.color;
      // Unmounting before the next render keeps a single timer in the document; getByRole throws
      // on two.
      unmount();
      return c;
    };
    // The limit is inclusive: 10,000 ms has the same colour as 3000 and another than 11,000.
    // Colours are compared with each other, not with a fixed value.
    expect(colourAt(11_000)).not.toBe(colourAt(10_000));
    expect(colourAt(10_000)).toBe(colourAt(3000));
  });

  it('shows the facts without the phone number, and the share of time left on the accept button', () => {
    render(<TkDispatchCard dispatch={new TkDispatch(job('gonderildi', { createdAt: t0 - 20_000, answerBy: t0 + 20_000, note: 'Kapıda', dest: null }))} onAnswer={async () => {}} />);
    const text = document.querySelector('[data-tk-dispatch-card]')?.textContent ?? '';
    for (const t of ['YÖNLENDİRME', 'Mehmet, Moda Durağı', 'Moda Cd. 12, Kadıköy', 'Söylenmedi', 'Zeynep, kabul edince arayabilirsin', 'Kapıda']) expect(text).toContain(t);
    expect(text).not.toContain('532');
    // Created 20 s ago with 20 s to go gives 20 / 40, written with three decimals.
    expect(document.querySelector('[data-tk-accept-bar]')?.getAttribute('data-tk-accept-bar')).toBe('0.500');
  });

  it.each([
    [280, 'column'],
    [360, 'row'],
  ])('at a width of %i lays its buttons out as a %s', async (width, direction) => {
    // A test DOM does no layout, so HTML elements are made to report this width, and before the
    // render that measures it. The spy sits on the shared prototype and has to be restored for
    // later tests.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    render(<TkDispatchCard dispatch={new TkDispatch(job('gonderildi'))} onAnswer={async () => {}} />);
    const row = accept().closest('div[style*="flex-direction"]') as HTMLElement;
    expect(row.style.flexDirection).toBe(direction);
    rect.mockRestore();
  });

  it('ignores taps in its first 500 ms; "Kabul et" then accepts, opens the job page and the card leaves', async () => {
    const r = await overlayRig(job('gonderildi'));
    // Changes the server's open job along with the answer, so that a later load agrees with it and
    // does not bring the unanswered job back.
    r.rpc.on('taxi_dispatch_answer', () => {
      r.server.open = job('kabul');
      return ApiResult.ok({ dispatch: job('kabul') });
    });
    fireEvent.click(accept());
    await frames(0);
    expect(r.rpc.count('taxi_dispatch_answer')).toBe(0);
    await frames(500);
    fireEvent.click(accept());
    await frames();
    expect(r.rpc.of('taxi_dispatch_answer')).toEqual([{ p_id: 'd1', p_answer: 'kabul' }]);
    expect(r.router.location).toBe('/taksici/yonlendirme/d1');
    expect(card()).toBeNull();
  });

  it('a refused answer shows the store’s error and leaves the card up, silent', async () => {
    const r = await overlayRig(job('gonderildi'));
    r.rpc.on('taxi_dispatch_answer', new ApiResult({ ok: false, error: 'gone', message: 'Bu yönlendirme artık açık değil.' }));
    // Longer than the 500 ms in which taps are ignored, or no answer would be sent.
    await frames(600);
    fireEvent.click(screen.getByRole('button', { name: 'Reddet' }));
    await frames();
    expect(zvToaster.current).toMatchObject({ text: 'Bu yönlendirme artık açık değil.', tone: 'error' });
    expect(card()).not.toBeNull();
    // Card and ringing are separate: the job is still gonderildi on the server and stays on
    // screen, while the store no longer rings.
    expect(r.store.ringing).toBe(false);
  });
});

describe('the strip of a job in hand', () => {
  it.each([
    ['another page', '/taksici/isler', true],
    ['the home page, which has its own bar', '/taksici', false],
    ['the job’s own page', '/taksici/yonlendirme/d1', false],
  ])('on %s: shown %s', async (_, at, shown) => {
    await overlayRig(job('kabul'), at);
    expect(strip() !== null).toBe(shown);
  });

  it('reads as one button, opens the job page, and comes back when the driver leaves it', async () => {
    const r = await overlayRig(job('aldi'));
    const s = screen.getByRole('button', { name: 'Devam eden yönlendirme: Caferağa' });
    expect(s.getAttribute('aria-description')).toBe('Yönlendirmeyi aç');
    fireEvent.click(s);
    await frames(400);
    expect(r.router.location).toBe('/taksici/yonlendirme/d1');
    expect(strip()).toBeNull();
    act(() => r.router.pop());
    await frames(400);
    expect(strip()).not.toBeNull();
  });

  it('takes the top inset from the page under it, and gives it back when the job ends', async () => {
    const r = await overlayRig(job('kabul'));
    // The layer's last child is the page's box, as the strip comes before it. With the strip at
    // the top edge, the box gets an inset of 0px, or the page would leave that space a second
    // time.
    const body = () => (document.querySelector('[data-tk-dispatch-layer]')?.lastElementChild as HTMLElement).style.getPropertyValue('--zv-safe-top');
    expect(body()).toBe('0px');
    r.server.open = null;
    await r.reload();
    expect(strip()).toBeNull();
    expect(body()).toBe('');
  });

  it('does not show while the driver is on a registered job page on top', async () => {
    const r = await overlayRig(job('kabul'));
    // The location stays /taksici/isler, where a kabul job otherwise has its strip, so the
    // registration alone hides it.
    act(() => r.store.pageOn({}, 'd1', () => true));
    await r.reload();
    expect(strip()).toBeNull();
  });
});

describe('the card and strip after the driver page', () => {
  it('leave the page where it is while they load, and bring a held job’s strip, after a failed fetch too', async () => {
    let open = () => {};
    let fails = 1;
    const slot = new TkDispatchParts(
      async () => {
        // With fails at 1 the first fetch throws; the second finds 0 and imports the module.
        if (fails-- > 0) throw new Error('bağlantı yok');
        return import('./dispatch-overlay.tsx');
      },
      (run) => void (open = run),
    );
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_dispatch_mine', () => ApiResult.ok({ open: job('kabul'), sent: [] }));
    renderRouted(s.ctl, [new ZvRoute('/taksici/isler', () => <p data-page="">sayfa</p>)], {
      at: '/taksici/isler',
      wrap: (st, child) => <TkDispatchSlot slot={slot} controller={s.ctl} child={child} location={zvParseLocation(st.location).path} />,
    });
    await frames();
    const page = document.querySelector('[data-page]');
    expect(page).not.toBeNull();
    expect(strip()).toBeNull();
    // The slot's second argument merely stored its callback, so fetching starts with this call and
    // not with the render.
    open();
    await frames();
    expect(strip()).toBeNull();
    await frames(tkDispatchRetryMs);
    await frames();
    expect(strip()).not.toBeNull();
    // Compares identity, not content: the same DOM element has to survive the arrival of the card
    // and strip, which shows that the page was not mounted anew.
    expect(document.querySelector('[data-page]')).toBe(page);
    slot.dispose();
  });
});
