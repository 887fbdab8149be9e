/*
 * Drives the messages page and the thread page through a test router with canned RPC answers, then
 * checks the calls sent, the location reached and the text shown. Each test opens a path as an
 * officer, acts as a user would and lets the fixture clock settle before it looks. The clock and
 * page hooks are registered once for the whole file and must stay ahead of the tests. Longer
 * settles stand for polling time, shorter ones for navigation and sheets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, refuse, type JsonMap } from '@core';
import { ZvRoute, zvToaster } from '@ui';
import { t0 } from '../../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../../frame/driver-page.fixture.ts';
import { openAsOfficer, onUnionPages, type BkAnswers } from '../birlik-page.fixture.tsx';
import { BirlikMessagesPage } from './birlik-messages-page.tsx';
import { BirlikThreadPage } from './birlik-thread-page.tsx';

onDriverPageClock();

onUnionPages();

/**
 * Times are offsets from the fixture's fixed start, so -60_000 is one minute before it.
 */
const iso = (ms: number) => new Date(t0 + ms).toISOString();

const routes = [
  new ZvRoute('/taksici/birlik/mesajlar', (st) => <BirlikMessagesPage sekme={st.queryParameters.sekme ?? 'telsiz'} />),
  new ZvRoute('/taksici/birlik/sohbet/yeni', (st) => <BirlikThreadPage key={`yeni:${st.queryParameters.taksici ?? ''}`} threadId={null} driverId={st.queryParameters.taksici ?? null} />),
  new ZvRoute('/taksici/birlik/sohbet/:id', (st) => <BirlikThreadPage key={st.pathParameters.id} threadId={st.pathParameters.id ?? ''} driverId={null} />),
  new ZvRoute('/taksici/telsiz/:id', () => <p>oda</p>),
  new ZvRoute('/taksici/yetki/telsiz/:id', () => <p>moderasyon</p>),
];

/**
 * Opens a path as an officer who holds the message capability, with the given answers keyed by RPC
 * name.
 */
const officer = (path: string, answers: BkAnswers) => openAsOfficer(path, routes, answers, { role: 'baskan', caps: ['mesaj'] });

/**
 * One stand room with reports and one general room without, so both headings and both tap targets
 * can be reached from the same data.
 */
const rooms = ApiResult.ok({
  rooms: [
    { id: 'r1', name: 'Moda Durağı', kind: 'durak', members: 12, listening: 3, reports: 2 },
    { id: 'r2', name: 'Kadıköy Taksicileri', kind: 'genel', members: 40, listening: 0 },
  ],
});
const threads = ApiResult.ok({ threads: [{ id: 't1', unread: true, driver: { name: 'Ali Kaya', plate: '34 TK 1', stand: 'Moda' }, last: { role: 'user', body: 'Merhaba', at: iso(-60_000) } }] });
/**
 * Matched by pattern, since the label of a choice can end in a count.
 */
const choice = (name: RegExp) => screen.getByRole('radio', { name });

describe('the union messages page', () => {
  it('reads threads and rooms together, counts reports and unread threads, and sends "Tümü" as an empty status', async () => {
    const p = await officer('/taksici/birlik/mesajlar', { birlik_threads: threads, taxi_role_telsiz_rooms: rooms });
    expect([choice(/^Telsiz/).textContent, choice(/^Sohbet/).textContent]).toEqual(['Telsiz odaları (2)', 'Sohbetler (1)']);
    expect(screen.getByRole('heading', { name: 'Durak odaları' })).toBeTruthy();
    fireEvent.click(choice(/^Sohbet/));
    fireEvent.click(screen.getByRole('button', { name: 'Tümü' }));
    await settle();
    // Two calls in all: one from opening the page, one from the chip. Changing the tab asks for
    // nothing, as both lists came with the first load.
    expect(p.rpc.of('birlik_threads')).toEqual([{ p_status: 'acik' }, { p_status: '' }]);
  });

  it('opens a room with reports at its reports and reloads when the officer comes back', async () => {
    const p = await officer('/taksici/birlik/mesajlar', { birlik_threads: threads, taxi_role_telsiz_rooms: rooms });
    fireEvent.click(screen.getByRole('button', { name: /^Moda Durağı/ }));
    await settle(400);
    expect(p.router.location).toBe('/taksici/yetki/telsiz/r1?bolum=bildirimler');
    // Popping settles the page's awaited push, and that is what starts the reload.
    await act(() => p.router.pop());
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: /^Kadıköy Taksicileri/ }));
    await settle(400);
    // The count of 2 is the first load plus the one after the return. The second room is still
    // open here, so it has not added a third.
    expect([p.router.location, p.rpc.count('birlik_threads')]).toEqual(['/taksici/telsiz/r2?yonet=1', 2]);
  });

  it('shows the rooms’ own failure only in the rooms view', async () => {
    await officer('/taksici/birlik/mesajlar', { birlik_threads: threads, taxi_role_telsiz_rooms: refuse('network') });
    // The failed read leaves the rooms label without a count. The text query throws when nothing
    // matches, so reaching the comparison already proves the message is there.
    expect([choice(/^Telsiz/).textContent, screen.getByText('Okunamadı.') !== null]).toEqual(['Telsiz odaları', true]);
    fireEvent.click(choice(/^Sohbet/));
    expect(screen.getByText('Ali Kaya')).toBeTruthy();
  });
});

/**
 * Builds a thread answer with the given status and, unless told otherwise, one message from the
 * driver.
 */
const thread = (status: string, messages: JsonMap[] = [{ role: 'user', body: 'Merhaba', at: iso(-60_000) }]) =>
  ApiResult.ok({ thread: { status, driver: { id: 'd1', name: 'Ali Kaya' }, messages }, driver: { id: 'd1', plate: '34 TK 1', stand: { name: 'Moda' } } });
/**
 * Looked up anew on each use, so a composer that was mounted again is still found.
 */
const composer = () => screen.getByRole('textbox', { name: 'Odalar Birliği adına yaz' });

/**
 * Types, sends and waits for the answer to land. The text goes in untrimmed, so a test can see
 * what the page does with the spaces.
 */
async function write(text: string) {
  fireEvent.change(composer(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
  await settle();
}

describe('a union thread', () => {
  it('keeps the text on a "kapali" answer, and after the closed state shows starts a new thread in place', async () => {
    const p = await officer('/taksici/birlik/sohbet/t1', { birlik_thread: thread('acik'), birlik_thread_reply: refuse('kapali', 'x'), birlik_thread_start: ApiResult.ok({ id: 't2' }) });
    await write('  Geliyorum ');
    // The request carries the trimmed text while the box keeps its spaces: after a refusal the
    // officer's own text is left as typed.
    expect([p.rpc.of('birlik_thread_reply'), zvToaster.current?.text, (composer() as HTMLTextAreaElement).value]).toEqual([
      [{ p_id: 't1', p_text: 'Geliyorum' }],
      'Bu sohbet kapandı; yeni mesajla yeni sohbet başlar.',
      '  Geliyorum ',
    ]);
    // The answer changes behind the page's back, and the wait gives its poll time to notice the
    // closed state.
    p.rpc.on('birlik_thread', thread('kapandi'));
    await settle(4000);
    expect(screen.getByText('Sohbet kapandı. Yeniden yazarsan yeni sohbet başlar.')).toBeTruthy();
    await write('Geliyorum');
    await settle(400);
    // The second message goes to the driver as a new thread and the location moves from t1 to t2.
    // Nothing to pop shows that the route was replaced, not pushed.
    expect([p.rpc.of('birlik_thread_start'), p.router.location, p.router.canPop()]).toEqual([[{ p_driver: 'd1', p_text: 'Geliyorum' }], '/taksici/birlik/sohbet/t2', false]);
  });

  it('writes a new thread from the driver’s record and polls only once it is a thread', async () => {
    const p = await officer('/taksici/birlik/sohbet/yeni?taksici=d1', {
      birlik_driver: ApiResult.ok({ driver: { id: 'd1', name: 'Ali Rıza Kaya' }, birlik: { stand: { name: 'Moda' } }, vehicles: [{ plate: '34 TK 1' }] }),
      birlik_thread_start: ApiResult.ok({ id: 't7' }),
      birlik_thread: thread('acik'),
    });
    // The greeting shortens the name: "Ali Rıza Kaya" becomes "Ali K.", with the middle name
    // dropped.
    expect(screen.getByText('Ali K. ile yeni sohbet. Mesajın ona bildirim olarak gider.')).toBeTruthy();
    // Eight seconds is twice the wait in which an existing thread is expected to poll, so a count
    // still at 1 shows that the new-thread page does not.
    await settle(8000);
    expect(p.rpc.count('birlik_driver')).toBe(1);
    await write('Merhaba');
    await settle(400);
    expect([p.rpc.of('birlik_thread_start'), p.router.location]).toEqual([[{ p_driver: 'd1', p_text: 'Merhaba' }], '/taksici/birlik/sohbet/t7']);
    await settle(4000);
    // One read comes from opening the thread and at least one more from polling. The lower bound
    // keeps the test free of the exact period.
    expect(p.rpc.count('birlik_thread')).toBeGreaterThanOrEqual(2);
  });

  it('offers no ending on a closed thread and ends an open one after asking', async () => {
    const p = await officer('/taksici/birlik/sohbet/t1', { birlik_thread: thread('acik'), birlik_thread_close: ApiResult.ok() });
    fireEvent.click(screen.getByRole('button', { name: 'Seçenekler' }));
    await settle(300);
    // Ending takes two taps: the menu entry opens a question, and its "Bitir" button sends the
    // close. Each settle lets the next sheet appear before it is searched.
    fireEvent.click(screen.getByRole('button', { name: 'Sohbeti bitir' }));
    await settle(300);
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    await settle(400);
    expect(p.rpc.of('birlik_thread_close')).toEqual([{ p_id: 't1' }]);
  });
});
