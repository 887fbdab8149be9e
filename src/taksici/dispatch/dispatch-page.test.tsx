/*
 * Drives the job page through its real route against a scripted server and a test clock. pageRig
 * builds the driver session, scripts the three dispatch calls, renders the router at the page of
 * "d1" and hands back the pieces. The tests then click buttons, flush, and read the heading, the
 * toast, the opened links and the recorded calls. Changing the server object between loads is how
 * they play events that happen away from the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvRoute, zvToaster } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { TkDispatchStore } from './dispatch-store.ts';
import { TkDispatchPage, tkDispatchLinks } from './dispatch-page.tsx';
import { flush, jobMap as job, onDispatchClock, renderRouted } from './dispatch.fixture.tsx';

onDispatchClock();

/**
 * Taken before any test replaces the opener and put back after each one, so a test that installs
 * its own opener does not affect the next.
 */
const savedOpen = tkDispatchLinks.open;
let opened: string[];

beforeEach(() => {
  opened = [];
  // The comma expression records the link and then resolves to true, which the page reads as the
  // link having been opened.
  tkDispatchLinks.open = async (url) => (opened.push(url), true);
});

afterEach(() => {
  tkDispatchLinks.open = savedOpen;
});


/** The job page of "d1" over a scripted server that moves the job as the driver acts on it. */
async function pageRig(open: JsonMap | null, { state = 'mesgul', fail = false } = {}) {
  const s = driverSession({ state });
  // Read by the handlers at call time, so a test can change open or fail after rendering and the
  // next load sees it.
  const server = { open, fail };
  s.rpc.on('taxi_dispatch_mine', () => (server.fail ? new ApiResult({ ok: false, error: 'network' }) : ApiResult.ok(server.open ? { open: server.open } : {})));
  const move = (status: string, extra: JsonMap = {}) => {
    // Only these three statuses leave the job in the driver's list. After 'red', 'bitti' or
    // 'iptal' the list is empty, yet the reply still carries the job in its final status.
    server.open = ['gonderildi', 'kabul', 'aldi'].includes(status) ? job(status, extra) : null;
    return ApiResult.ok({ dispatch: job(status, extra) });
  };
  // The answer doubles as the new status: sending 'kabul' yields a job with status 'kabul'. The
  // steps below work the same way.
  s.rpc.on('taxi_dispatch_answer', (p) => move(String(p.p_answer)));
  s.rpc.on('taxi_dispatch_step', (p) => move(String(p.p_step), p.p_step === 'iptal' ? { cancelledBy: 'surucu' } : {}));
  // The driver must be loaded before rendering, as the page compares the driver's state to decide
  // on "Müsait ol".
  await s.ctl.loadMe();
  const router = renderRouted(s.ctl, [new ZvRoute('/taksici', () => <p>ana</p>), new ZvRoute('/taksici/yonlendirme/:id', (st) => <TkDispatchPage id={st.pathParameters.id ?? ''} />)], {
    at: '/taksici/yonlendirme/d1',
  });
  await flush();
  const store = TkDispatchStore.of(s.ctl);
  const reload = async () => {
    // act lets React apply the updates the store triggers before the test goes on to its checks.
    await act(() => store.load());
    await flush();
  };
  return { ...s, server, router, store, reload };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Returns null when the button is absent, where the helper above would throw, so it serves the
 * checks that something is missing.
 */
const maybeButton = (name: string) => screen.queryByRole('button', { name });
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('the job page without its job', () => {
  it('says the job is no longer open when the store knows nothing of it', async () => {
    // The load succeeds but brings another job, d9, to the page of d1. That is why no retry is
    // offered.
    await pageRig(job('kabul', { id: 'd9' }));
    expect(screen.getByText('Bu yönlendirme artık açık değil.')).toBeTruthy();
    expect(maybeButton('Tekrar dene')).toBeNull();
    expect(maybeButton('Ana sayfa')).not.toBeNull();
  });

  it('shows the read error with a retry after a failed first load, and the job after the retry', async () => {
    const r = await pageRig(job('kabul'), { fail: true });
    expect(screen.getByText('Yönlendirme okunamadı.')).toBeTruthy();
    // The server recovers before the click, so the retry is the first load that succeeds.
    r.server.fail = false;
    fireEvent.click(button('Tekrar dene'));
    await flush();
    expect(heading()).toBe('Müşteriye gidiyorsun');
  });
});

describe('the job page through a job', () => {
  it('accepts in place, shows the phone only while held, dials its digits, picks the customer up and finishes', async () => {
    const r = await pageRig(job('gonderildi'));
    expect(heading()).toBe('Yönlendirme geldi');
    // Drawn within the first second of a 60 s answer window.
    expect(screen.getByText(/^Mehmet gönderdi, cevap için (59|60) sn$/)).toBeTruthy();
    expect(screen.queryByText('0532 111 22 33')).toBeNull();
    expect(maybeButton('Müşteriyi ara')).toBeNull();
    fireEvent.click(button('Kabul et'));
    await flush();
    // Accepting on the page itself must not navigate; the same page goes on with the next state.
    expect(r.router.location).toBe('/taksici/yonlendirme/d1');
    expect(heading()).toBe('Müşteriye gidiyorsun');
    expect(screen.getByText('0532 111 22 33')).toBeTruthy();
    expect(document.querySelector('[data-tk-dispatch-map]')?.getAttribute('data-tk-dispatch-map')).toBe('Alım');
    fireEvent.click(button('Müşteriyi ara'));
    await flush();
    // The dial link carries digits only, with the leading zero replaced by +90.
    expect(opened).toEqual(['tel:+905321112233']);
    fireEvent.click(button('Müşteriyi aldım'));
    await flush();
    expect(heading()).toBe('Müşteri araçta, Rasimpaşa yönüne');
    // Once the customer is in the car, the map turns from the pickup to the destination.
    expect(document.querySelector('[data-tk-dispatch-map]')?.getAttribute('data-tk-dispatch-map')).toBe('Hedef');
    fireEvent.click(button('Google Maps ile git'));
    fireEvent.click(button('Yandex'));
    await flush();
    // The first entry is the dial link from before. Both map links put latitude first; the Yandex
    // one pads to six decimals.
    expect(opened.slice(1)).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=40.9923,29.0228&travelmode=driving&dir_action=navigate',
      'https://yandex.com.tr/harita/?rtext=~40.992300,29.022800&rtt=auto',
    ]);
    fireEvent.click(button('Bitir'));
    await flush();
    expect(heading()).toBe('Yönlendirme tamamlandı');
    expect(zvToaster.current?.text).toBe('Yönlendirme tamamlandı.');
    // A finished job is no longer held, so the phone row goes away while the other facts stay.
    expect(screen.queryByText('0532 111 22 33')).toBeNull();
    fireEvent.click(button('Müsait ol'));
    await flush();
    expect(r.rpc.of('taxi_driver_set_state').map((p) => p.p_state)).toEqual(['musait']);
  });

  it('turns "Kabul et" off once the deadline passed, even while the store still lists the job', async () => {
    await pageRig(job('gonderildi', { answerBy: t0 + 2000 }));
    expect(button('Kabul et').disabled).toBe(false);
    // 2500 ms passes the deadline at t0 + 2000 with no reload, so the button turns off through the
    // page's own tick.
    await flush(2500);
    expect(button('Kabul et').disabled).toBe(true);
    expect(button('Reddet').disabled).toBe(false);
  });

  it('after the sender cancels, the next load shows the job closed and offers "Müsait ol"', async () => {
    const r = await pageRig(job('kabul'));
    // A cancellation by the sender is played as the job simply missing from the next load.
    r.server.open = null;
    await r.reload();
    expect(heading()).toBe('Yönlendirme kapandı');
    expect(maybeButton('Müsait ol')).not.toBeNull();
    expect(maybeButton('Müşteriyi ara')).toBeNull();
  });

  it('a job that left the list while still waiting past its deadline reads as expired; no "Müsait ol" for an available driver', async () => {
    const r = await pageRig(job('gonderildi', { answerBy: t0 + 1000 }), { state: 'musait' });
    // The deadline at 1000 ms has passed before the job disappears. That order separates expired
    // from closed: the page's last copy was still waiting for an answer.
    await flush(1500);
    r.server.open = null;
    await r.reload();
    expect(heading()).toBe('Cevap süresi doldu');
    expect(screen.getByText('60 saniye içinde cevap verilmedi.')).toBeTruthy();
    expect(maybeButton('Müsait ol')).toBeNull();
  });

  it('gives the job back after the sheet’s "Bırak"', async () => {
    const r = await pageRig(job('aldi'));
    fireEvent.click(button('Yönlendirmeyi bırak'));
    await flush(300);
    expect(screen.getByText('İşi bırakırsan gönderen durak başkanına haber verilir.')).toBeTruthy();
    fireEvent.click(button('Bırak'));
    await flush(300);
    // Matches the whole list of calls, so a second 'iptal' would fail the test too.
    expect(r.rpc.of('taxi_dispatch_step')).toEqual([{ p_id: 'd1', p_step: 'iptal' }]);
    expect(heading()).toBe('Yönlendirmeyi bıraktın');
    expect(zvToaster.current?.text).toBe('Yönlendirmeyi bıraktın.');
  });

  it('a refused step shows the store’s error; a link no app takes says "Açılamadı."', async () => {
    const r = await pageRig(job('kabul'));
    // Replaces the scripted step with a refusal; its message is expected to reach the toast
    // through the store's last error.
    r.rpc.on('taxi_dispatch_step', new ApiResult({ ok: false, error: 'gone', message: 'Bu yönlendirme artık açık değil.' }));
    fireEvent.click(button('Müşteriyi aldım'));
    await flush();
    expect(zvToaster.current).toMatchObject({ text: 'Bu yönlendirme artık açık değil.', tone: 'error' });
    tkDispatchLinks.open = async () => false;
    fireEvent.click(button('Yandex'));
    await flush();
    expect(zvToaster.current).toMatchObject({ text: 'Açılamadı.', tone: 'error' });
  });
});
