/*
 * Drives the desk's card and page through a real router against a fake backend, and checks what
 * the driver sees and what is sent. Each test sets `desk.ticket` or `desk.send`, opens the list,
 * pushes the page when it needs it and lets time pass with `settle`. The seen time links the two
 * views: the page raises it while looked at, and the card compares the latest answer with it to
 * choose between "fresh" and "quiet".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, Zorvel, ZvDeviceStore, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, ZvToastLayer, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { FakeBackend } from '@test';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { LiveSupportSeen } from './live-lines.ts';
import { LiveSupportCard, LiveSupportPage } from './live-support.tsx';
import { tkUnionDesk } from '../kit/index.ts';

onDriverPageClock();

let fake: FakeBackend;
let router: ZvRouter;
/**
 * The server's side of a test. The responder reads it on every call, so assigning a new ticket or
 * `send` takes effect from the next request on.
 */
const desk = { ticket: null as JsonMap | null, send: (_text: string): JsonMap => ({ ok: true }) };

beforeEach(async () => {
  // An empty store for each test, so no answer counts as seen unless the test says so.
  ZvDeviceStore.resetForTests(async () => new MemoryPreferences());
  fake = new FakeBackend();
  desk.ticket = null;
  desk.send = () => ({ ok: true });
  fake.transport.respond = (name, params) => {
    // Without a ticket the answer still succeeds and simply lacks the key, which is how a driver
    // who never wrote is told apart from a failure.
    if (name === 'oda_chat_thread') return desk.ticket === null ? { ok: true } : { ok: true, ticket: desk.ticket };
    if (name === 'oda_chat_send') return desk.send(String(params.p_text));
    return { ok: true };
  };
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
});
afterEach(() => {
  // The router is made in `openList`, so it may be unset when a test fails before that.
  router?.dispose();
  Zorvel.resetForTests();
  LiveSupportSeen.resetForTests();
  ZvDeviceStore.resetForTests();
});

const line = (id: string, role: string, body: string, at: string, extra: JsonMap = {}): JsonMap => ({ id, role, body, at, ...extra });
/**
 * Counts the reads made so far; tests compare two counts instead of relying on a total.
 */
const threads = () => fake.transport.calls.filter((c) => c.name === 'oda_chat_thread').length;

/** The messages list with the desk's card, and the desk's page above it when pushed. */
async function openList() {
  router = zvRouter(
    new ZvNavigatorKey('t'),
    [new ZvRoute('/taksici/mesajlar', () => <LiveSupportCard desk={tkUnionDesk} />), new ZvRoute('/taksici/odalar-birligi', () => <LiveSupportPage desk={tkUnionDesk} />), new ZvRoute('/taksici/x', () => <p>x</p>)],
    (_s, child) => child,
    new ZvNavigatorKey('ts'),
    () => true,
  );
  // The route is set before the first render, so the view starts on the list.
  await act(async () => {
    await router.go('/taksici/mesajlar');
  });
  render(
    <>
      <ZvRouterView router={router} />
      <ZvSheetHost />
      <ZvToastLayer />
    </>,
  );
  await settle();
}

const card = () => document.querySelector('[data-live-card]')?.getAttribute('data-live-card');
const page = () => document.querySelector('[data-live-page]') as HTMLElement;

describe('live support', () => {
  it('without a ticket: "Temsilci", the welcome, five topics, the desk’s hint, no end button; a topic starts the text', async () => {
    await openList();
    // `getByRole` throws when the button is missing, so `expect.anything()` is enough here; the
    // check is really on the accessible name.
    expect([card(), screen.getByRole('button', { name: 'Odalar Birliği, Temsilciye doğrudan yaz' })]).toEqual(['quiet', expect.anything()]);
    await act(async () => {
      void router.push('/taksici/odalar-birligi');
    });
    await settle(400);
    const p = page();
    expect(p.querySelector('[data-live-subtitle]')?.textContent).toBe('Temsilci');
    expect(p.textContent).toContain(tkUnionDesk.greeting);
    expect([...p.querySelectorAll('[data-live-topics] button')].map((b) => b.textContent)).toEqual(['Oda aidatı', 'Vize ve ruhsat', 'Belgeler', 'Durak işleri', 'Şikâyet ve öneri']);
    expect(p.querySelector('[aria-label="Sohbeti bitir"]')).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Belgeler' })));
    // The topic only fills the text field, ending in a colon and a space for the driver to go on
    // from; nothing is sent.
    expect((screen.getByRole('textbox', { name: 'Sorunu yaz' }) as HTMLTextAreaElement).value).toBe('Belgeler: ');
  });

  it('marks a desk answer seen only while the page is looked at; back on the list the card’s dot goes', async () => {
    desk.ticket = { id: 'tk1', noText: '#1001', status: 'acik', messages: [line('a', 'user', 'Vize?', '2026-03-17T09:00:00Z'), line('b', 'staff', 'Mart sonu.', '2026-03-17T09:05:00Z', { author: 'Ayşe' })] };
    await openList();
    // Nothing is stored as seen yet, so the staff line of 09:05 is new and the button's name says
    // so too.
    expect([card(), screen.getByRole('button', { name: 'Odalar Birliği, Odalar Birliği: Mart sonu., yeni yanıt' })]).toEqual(['fresh', expect.anything()]);
    await act(async () => {
      void router.push('/taksici/odalar-birligi');
    });
    await settle(400);
    // The stored time is that of the answer itself, 09:05, not the moment the page was opened.
    expect((await LiveSupportSeen.get())?.toISOString()).toBe('2026-03-17T09:05:00.000Z');

    // Covered by another page, the next answer is read by no one and stays unseen.
    await act(async () => {
      void router.push('/taksici/x');
    });
    // A new ticket object with one more staff line, at 09:10, while the page lies under another
    // one.
    desk.ticket = { ...desk.ticket, messages: [...(desk.ticket.messages as JsonMap[]), line('c', 'staff', 'Belge getir.', '2026-03-17T09:10:00Z')] };
    // Long enough for a page in view to have read again, so an unchanged 09:05 shows that the
    // covered one marks nothing.
    await settle(8000);
    expect((await LiveSupportSeen.get())?.toISOString()).toBe('2026-03-17T09:05:00.000Z');
    await act(async () => {
      router.pop();
    });
    await settle(400);
    // Uncovering the page is enough to have the waiting answer read and marked.
    expect((await LiveSupportSeen.get())?.toISOString()).toBe('2026-03-17T09:10:00.000Z');
    await act(async () => {
      router.pop();
    });
    await settle(400);
    // The card's latest answer, 09:10, is now no later than the seen time.
    expect(card()).toBe('quiet');
  });

  it('shows a ticket older than the stored seen time without a dot; the card reads every 30 s', async () => {
    await LiveSupportSeen.set(new Date('2026-03-17T10:00:00Z'));
    // On a closed ticket the system line after the driver's last one counts as an answer. Its
    // 09:30 is before the stored 10:00, so the card stays quiet.
    desk.ticket = { id: 'tk1', noText: '#1001', status: 'kapandi', messages: [line('a', 'user', 'Vize?', '2026-03-17T09:00:00Z'), line('s', 'system', 'Sohbet kapatıldı.', '2026-03-17T09:30:00Z')] };
    await openList();
    // Taken after the opening read, so the 30 seconds that follow must add exactly one.
    const before = threads();
    expect(card()).toBe('quiet');
    await settle(30_000);
    expect(threads()).toBe(before + 1);
  });

  it('keeps a refused text for a retry of exactly that text; a closed ticket has no end button and says how to start anew', async () => {
    desk.ticket = { id: 'tk1', noText: '#1001', status: 'kapandi', messages: [line('a', 'user', 'Vize?', '2026-03-17T09:00:00Z'), line('b', 'staff', 'Mart sonu.', '2026-03-17T09:05:00Z'), line('c', 'staff', 'İyi günler.', '2026-03-17T09:05:30Z')] };
    await openList();
    await act(async () => {
      void router.push('/taksici/odalar-birligi');
    });
    await settle(400);
    const p = page();
    expect([p.querySelector('[data-live-subtitle]')?.textContent, p.querySelector('[aria-label="Sohbeti bitir"]'), p.textContent?.includes('Sohbet bitti, yazarsan yeni sohbet başlar')]).toEqual(['#1001, Sohbet bitti', null, true]);
    // One run of two desk lines in the same minute: the name once, the time once, one sharp corner.
    expect([p.querySelectorAll('[data-chat-name]').length, p.querySelectorAll('[data-chat-bubble="theirs"][data-run-end]').length]).toEqual([2, 2]);

    // A refusal with a message of its own, which the toast must show instead of a general text.
    desk.send = () => ({ ok: false, error: 'server', message: 'Şu an gönderilemedi.' });
    // The blanks around the text are there to show that it is trimmed before it is sent.
    act(() => void fireEvent.change(screen.getByRole('textbox', { name: 'Mesaj yaz' }), { target: { value: ' Yeni konu ' } }));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Gönder' })));
    await settle();
    expect([p.querySelector('[data-chat-pending]')?.getAttribute('data-chat-pending'), zvToaster.current?.text]).toEqual(['failed', 'Şu an gönderilemedi.']);
    // From here the server accepts and answers with a new ticket that holds the text it was given,
    // so the next read shows the message as a real line.
    desk.send = (text) => {
      desk.ticket = { id: 'tk2', noText: '#1002', status: 'yeni', messages: [line('d', 'user', text, '2026-03-17T09:06:00Z')] };
      return { ok: true };
    };
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Gönderilemedi, Tekrar dene' })));
    await settle();
    // Both calls carry the same trimmed text: the first was refused, the second came from the
    // retry. The pending bubble is gone and the subtitle has moved on to the new ticket's number.
    const sent = fake.transport.calls.filter((c) => c.name === 'oda_chat_send').map((c) => c.params.p_text);
    expect([sent, p.querySelector('[data-chat-pending]'), p.querySelector('[data-live-subtitle]')?.textContent]).toEqual([['Yeni konu', 'Yeni konu'], null, '#1002, Zorvel ekibine iletildi']);
  });
});
