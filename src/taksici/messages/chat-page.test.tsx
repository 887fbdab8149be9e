/*
 * Drives the driver's chat page through a scripted backend and checks what it reads, marks as
 * seen, sends and shows. The open helper renders the page on a real router and hands back the
 * mutable chat its backend answers from, so a test changes that object and lets time pass until
 * the next 3 s poll picks it up. Calls can be held and answered later, which lets a test look at
 * the page while a read or a send is still under way. Counts of backend calls stand in for reads
 * and seen marks, so an extra poll or a changed delay shifts the expected numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverThreads, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvToastLayer, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DriverPos } from '../device/index.ts';
import type * as UiChat from '@ui/chat';
import { DriverChatPage } from './chat-page.tsx';

/**
 * The mock factory below is lifted above the imports, so the function it refers to has to be
 * created by vi.hoisted or it would not exist yet. Only the attachment sheet is replaced; the rest
 * of the module stays real.
 */
const sheet = vi.hoisted(() => vi.fn());
vi.mock('@ui/chat', async (original) => ({ ...(await original<typeof UiChat>()), showZvAttachSheet: sheet }));

onDriverPageClock();

/**
 * The extra fields are spread last, so a test can override the kind or the time. Without an
 * override each line carries the moment it was built.
 */
const msg = (id: string | number, side: 'surucu' | 'yolcu', text: string, extra: JsonMap = {}): JsonMap => ({ id, side, kind: 'metin', text, at: new Date().toISOString(), ...extra });

/**
 * Kept outside the helper so that the cleanup can dispose the router and tests can push a page
 * over the chat.
 */
let router: ZvRouter;
afterEach(() => router.dispose());

/** The chat of trip t1 on the app's router, over a session whose chat answers `chat.messages`. */
async function open(o: { messages?: JsonMap[]; open?: boolean; seen?: string | null; pos?: DriverPos } = {}) {
  const s = driverSession({ state: 'musait', trip: 't1' });
  // The position is a getter on the controller, so it is replaced by a getter spy, before the page
  // first renders.
  if (o.pos) vi.spyOn(s.ctl, 'pos', 'get').mockReturnValue(o.pos);
  const chat = { messages: o.messages ?? [], open: o.open ?? true, seen: o.seen ?? null };
  // The answer is built at call time from the chat object, not captured once, so messages replaced
  // later appear in the next read.
  s.rpc.on('taxi_chat', () => ApiResult.ok({ messages: chat.messages, open: chat.open, seen: { yolcu: chat.seen } }));
  // The second route is there to cover the chat, which is how the tests make the driver look away
  // without unmounting the app.
  router = zvRouter(
    new ZvNavigatorKey('t'),
    [new ZvRoute('/taksici/mesaj/:tripId', (st) => <DriverChatPage tripId={st.pathParameters.tripId ?? ''} />), new ZvRoute('/taksici/x', () => <p>başka sayfa</p>)],
    (_s, child) => child,
    new ZvNavigatorKey('ts'),
    () => true,
  );
  await act(async () => {
    await router.go('/taksici/mesaj/t1');
  });
  const view = render(
    <DriverScope controller={s.ctl}>
      <ZvRouterView router={router} />
      <ZvToastLayer />
    </DriverScope>,
  );
  await settle();
  return {
    ...s,
    chat,
    view,
    reads: () => s.rpc.count('taxi_chat'),
    seens: () => s.rpc.count('taxi_chat_seen'),
    pending: () => document.querySelector('[data-chat-pending]')?.getAttribute('data-chat-pending') ?? null,
  };
}

/**
 * Looked up afresh on each use, and it throws when the field is absent; tests that expect no
 * composer query for it instead.
 */
const composer = () => screen.getByRole('textbox', { name: 'Mesaj yaz' });
/**
 * Sets the whole value at once, replacing what was there rather than adding to it.
 */
const type = (text: string) => act(() => void fireEvent.change(composer(), { target: { value: text } }));
const tapSend = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Gönder' })));

describe('reading the chat while the driver looks at it', () => {
  // The steps share one running count, so their order matters: each pair of numbers includes the
  // reads and marks of the steps before it.
  it('marks it seen on opening, polls every 3 s, reads nothing while covered or paused, and marks on return what came meanwhile', async () => {
    const p = await open({ messages: [msg(1, 'yolcu', 'Merhaba')] });
    expect([p.reads(), p.seens()]).toEqual([1, 1]);
    // Marking seen reloads the threads within 700 ms; the new list reads the chat once more.
    await settle(1000);
    expect(p.reads()).toBe(2);
    await settle(2000);
    expect(p.reads()).toBe(3);

    // A read under way when the driver leaves finds a new passenger line: no mark until the return.
    p.rpc.hold('taxi_chat');
    // This poll starts the fourth read, which stays unanswered while the driver moves to the other
    // page.
    await settle(3000);
    await act(async () => {
      void router.push('/taksici/x');
    });
    p.chat.messages = [...p.chat.messages, msg(2, 'yolcu', 'Neredesiniz?')];
    p.rpc.release('taxi_chat');
    await act(() => p.rpc.answer('taxi_chat'));
    await settle(9000);
    expect([p.reads(), p.seens()]).toEqual([4, 1]);
    await act(async () => {
      router.pop();
    });
    await settle(300);
    expect([p.reads(), p.seens()]).toEqual([5, 2]);

    // In the background: no polls, nor a read for the reloaded threads; back in front it reads again.
    act(() => p.lifecycle.set('paused'));
    // The wait is long enough for both the polls and the thread reload that the last mark set off,
    // so a read from either would raise the count above 5.
    await settle(9000);
    expect(p.reads()).toBe(5);
    act(() => p.lifecycle.set('resumed'));
    await settle();
    expect(p.reads()).toBe(6);
  });

  // Identity decides, not content: the replacement list is empty, yet it triggers a read, while a
  // bare notify with the same object does not.
  it('reads again when the controller’s thread list is a new object, and only then', async () => {
    const p = await open();
    const before = p.reads();
    act(() => p.ctl.notify());
    await settle();
    expect(p.reads()).toBe(before);
    act(() => {
      p.ctl.threads = new DriverThreads({ ok: true, threads: [] });
      p.ctl.notify();
    });
    await settle();
    expect(p.reads()).toBe(before + 1);
  });

  // Ids are turned into text before comparison, so 7 and "7" are one line. Compared raw, every
  // change of form would look like a new passenger line and send another seen mark.
  it('matches a message id given as a number with the same id as text', async () => {
    const p = await open({ messages: [msg(7, 'yolcu', 'Geldim')] });
    p.chat.messages = [msg('7', 'yolcu', 'Geldim')];
    await settle(3000);
    // The same passenger line: not fresh, not marked again.
    expect(p.seens()).toBe(1);
  });
});

describe('the pending bubble', () => {
  it('goes when a poll shows a new own line, before the send has answered', async () => {
    const p = await open({ messages: [msg(1, 'yolcu', 'Merhaba')] });
    p.rpc.hold('taxi_chat_send');
    type('Geliyorum');
    tapSend();
    expect(p.pending()).toBe('sending');
    expect((composer() as HTMLTextAreaElement).value).toBe('');
    // While it is sent, nothing else goes: neither a quick reply nor the composer.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Neredesiniz?' })));
    // The held send already counts as one call, so a count of 1 means the quick reply was not
    // sent.
    expect(p.rpc.count('taxi_chat_send')).toBe(1);
    p.chat.messages = [...p.chat.messages, msg(2, 'surucu', 'Geliyorum')];
    await settle(3000);
    expect(p.pending()).toBeNull();
  });

  // A refused text may still have reached the chat, so only a new own line with exactly the same
  // text clears it. "Tamam" is new and the driver's own, but says something else, so the retry
  // stays on offer.
  it.each([
    ['another new own line keeps it', 'Tamam', 'failed'],
    ['its own text clears it', 'Geliyorum', null],
  ])('after a refused send, %s', async (_n, text, want) => {
    const p = await open();
    p.rpc.on('taxi_chat_send', new ApiResult({ ok: false, error: 'server', message: 'Sunucu meşgul.' }));
    type('Geliyorum');
    tapSend();
    await settle();
    expect([p.pending(), zvToaster.current?.text, screen.getByRole('button', { name: 'Gönderilemedi, Tekrar dene' })]).toEqual(['failed', 'Sunucu meşgul.', expect.anything()]);
    p.chat.messages = [msg(5, 'surucu', text)];
    await settle(3000);
    expect(p.pending()).toBe(want);
  });

  // An empty message and an absent one lead to different toasts: the empty one gives the general
  // "try later" text, the absent one the text specific to answering an event.
  it.each([
    [{ ok: false, message: 'Etkinlik kapandı.' }, 'Etkinlik kapandı.'],
    [{ ok: false, message: '' }, 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
    [{ ok: false }, 'Yanıtın gönderilemedi.'],
  ])('toasts a failed event answer %j as %j and reads the chat again', async (answer, text) => {
    const p = await open({ messages: [msg(7, 'yolcu', '', { kind: 'etkinlik', data: { title: 'Toplantı' }, event: { yes: 0, no: 0 } })] });
    p.rpc.on('chat_event_answer', new ApiResult(answer));
    const reads = p.reads();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Katılıyorum, 0 kişi' })));
    await settle();
    // Reads are compared with "more than" rather than an exact number, since a poll may fall into
    // the same wait.
    expect([p.rpc.of('chat_event_answer').map((c) => c.p_answer), zvToaster.current?.text, p.reads() > reads]).toEqual([['evet'], text, true]);
  });

  it('resends exactly the failed text on retry, and a new text replaces a failed one', async () => {
    const p = await open();
    p.rpc.on('taxi_chat_send', new ApiResult({ ok: false }));
    type('Geliyorum');
    tapSend();
    await settle();
    expect(zvToaster.current?.text).toBe('Mesaj gönderilemedi.');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Gönderilemedi, Tekrar dene' })));
    await settle();
    expect(p.rpc.of('taxi_chat_send').map((c) => c.p_text)).toEqual(['Geliyorum', 'Geliyorum']);

    // The line is stored before the send is answered, so the read that follows finds it and the
    // pending bubble can go.
    p.rpc.on('taxi_chat_send', (params) => {
      p.chat.messages = [msg(9, 'surucu', String(params.p_text))];
      return ApiResult.ok();
    });
    type('  Kapıdayım ');
    tapSend();
    await settle();
    // The text is trimmed before sending, and the earlier failed "Geliyorum" is gone from the
    // page, since there is room for one pending text only.
    expect([p.rpc.of('taxi_chat_send').at(-1)?.p_text, p.pending(), screen.queryByText('Geliyorum')]).toEqual(['Kapıdayım', null, null]);
  });
});

describe('the header and the foot', () => {
  // Renders without the open helper because the first read has to be held before the page mounts;
  // the helper would already have let it be answered.
  it('hides the call button before the first answer but shows the composer', async () => {
    const s = driverSession({ state: 'musait' });
    s.rpc.hold('taxi_chat');
    render(
      <DriverScope controller={s.ctl}>
        <DriverChatPage tripId="t1" />
      </DriverScope>,
    );
    await settle();
    expect([screen.queryByRole('button', { name: 'Ara' }), screen.getByRole('textbox', { name: 'Mesaj yaz' }), screen.getByLabelText('Yükleniyor')]).toEqual([null, expect.anything(), expect.anything()]);
  });

  // "tamamlandi" has no text among the stages, so the closed chat supplies "Yolculuk bitti". The
  // thread entry provides the number, and its tripId must match the page's for the header to find
  // it.
  it('with the chat closed shows only "Mesajlaşma kapandı.", no call button, and "Yolculuk bitti" for a stage without its text', async () => {
    const p = await open({ open: false, messages: [msg(1, 'yolcu', 'Teşekkürler')] });
    act(() => {
      p.ctl.threads = new DriverThreads({ ok: true, threads: [{ tripId: 't1', no: '4821', name: 'Elif', stage: 'tamamlandi', unread: 0 }] });
      p.ctl.notify();
    });
    await settle();
    expect(screen.getByText('Mesajlaşma kapandı.')).toBeTruthy();
    expect([screen.queryByRole('button', { name: 'Ara' }), screen.queryByRole('textbox'), screen.queryByRole('button', { name: 'Neredesiniz?' })]).toEqual([null, null, null]);
    expect(screen.getByText('#4821, Yolculuk bitti')).toBeTruthy();
  });

  // Both rows use 3 m/s, above the 2.8 limit, so the age of the fix decides: 5 s counts as driving
  // and hides the composer, 12 s is past the 10 s window and leaves it. The quick replies remain
  // in both cases.
  it.each([
    ['moving', 5000, false],
    ['on a fix too old to tell', 12_000, true],
  ])('at 3 m/s %s: composer shown %s', async (_n, ago, composer) => {
    const now = Date.now();
    await open({ pos: new DriverPos(41, 29, 8, null, 3, now - ago, now - ago) });
    expect([screen.queryByRole('textbox', { name: 'Mesaj yaz' }) !== null, screen.queryByText('Araç hareket halindeyken yalnızca hazır mesajlar gönderilir.') !== null, screen.getByRole('button', { name: 'Neredesiniz?' })]).toEqual([
      composer,
      !composer,
      expect.anything(),
    ]);
  });

  it('says "Görüldü" under the driver’s last line once the passenger saw it, else "Gönderildi"', async () => {
    const at = new Date().toISOString();
    const p = await open({ messages: [msg(1, 'surucu', 'Geldim', { at })] });
    expect(document.querySelector('[data-chat-message="1"]')?.textContent).toMatch(/, Gönderildi$/);
    // The seen time equals the line's own time, the boundary that already counts as seen.
    p.chat.seen = at;
    await settle(3000);
    expect(document.querySelector('[data-chat-message="1"]')?.textContent).toMatch(/, Görüldü$/);
  });

  // Unlike a refused text, a refused attachment leaves no bubble to retry. The wording "Ek
  // gönderiliyor" belongs to the bubble alone: the call carries the empty text the sheet returned.
  it('sends an attachment’s empty text while the bubble says "Ek gönderiliyor", and drops a refused one with its toast', async () => {
    const p = await open();
    sheet.mockResolvedValue({ kind: 'konum', data: { lat: 41, lng: 29 }, text: '' });
    p.rpc.hold('taxi_chat_attach');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Paylaş: fotoğraf, video, dosya, konum, IBAN, etkinlik' })));
    await settle();
    expect([screen.getByText('Ek gönderiliyor'), p.pending(), p.rpc.of('taxi_chat_attach')]).toEqual([expect.anything(), 'sending', [{ p_trip: 't1', p_kind: 'konum', p_data: { lat: 41, lng: 29 }, p_text: '' }]]);
    await act(() => p.rpc.answer('taxi_chat_attach', new ApiResult({ ok: false })));
    await settle();
    expect([p.pending(), zvToaster.current?.text]).toEqual([null, 'Gönderilemedi.']);
  });
});
