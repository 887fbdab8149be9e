/*
 * Mounts the room page over a scripted backend and checks what the driver sees and which backend
 * calls go out. Each test starts with a new service, a navigation stub and a cleared consent flag;
 * `page` then sets the rooms and room answers, renders and lets the start run. Time is faked, so
 * waits pass only when a test advances the clock. Tests that need another navigation stub must
 * replace `nav` before rendering, because `frame` reads it at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ZvNavigationContext, ZvSheetHost, zvPopupStack, type ZvNavigation } from '@ui';
import { TelsizScope } from '../telsiz-scope.tsx';
import { detail, done, flush, joinOk, msg, setUp, type H } from '../telsiz-service.fixture.ts';
import { telsizRoomHooks } from './menu.tsx';
import { TelsizRoomPage, resetTelsizConsentAsked } from './page.tsx';

let h: H;
/**
 * `popped` counts `maybePop` calls alone; a plain `pop` does nothing here. That tells going back
 * apart from replacing the path.
 */
let nav: ZvNavigation & { popped: number };

beforeEach(() => {
  h = setUp();
  // The flag lives in the page's module and outlasts a test. Without the reset, a test that runs
  // after the question was put would never see the sheet.
  resetTelsizConsentAsked();
  nav = { popped: 0, canPop: () => true, pop: () => {}, maybePop: () => void nav.popped++, replace: () => {} };
  // The question counts as answered by default, so its sheet does not cover the page in tests
  // about other things.
  h.backend.defaults.voiceConsentGet = { ok: true, asked: true, on: true };
  h.backend.defaults.join = joinOk();
});

afterEach(() => {
  act(() => {
    // The popup stack is shared by the whole module, so a sheet left open would show up in the
    // next test's sheet host.
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  // Timers that the closing started and that fall due within 300 ms fire here, inside `act`,
  // before `done` is called.
  act(() => vi.advanceTimersByTime(300));
  done(h);
});

/**
 * The sheet host stands beside the scope under the same navigation provider. Dialogs the page
 * opens are drawn there, not inside the page, so tests find them through the screen.
 */
const frame = (children: ReactNode) => (
  <ZvNavigationContext.Provider value={nav}>
    <TelsizScope service={h.service}>{children}</TelsizScope>
    <ZvSheetHost />
  </ZvNavigationContext.Provider>
);

/** Renders the page of r1 and lets its start run, the rules already accepted unless told. */
async function page(room: Record<string, unknown> = detail({ messages: [msg(1)] }), { rules = true }: { rules?: boolean } = {}) {
  // The answers must be in place before the render, since the start asks for the rooms as soon as
  // the page mounts.
  h.backend.defaults.rooms = { ok: true, on: true, rooms: [{ id: 'r1', name: 'İskele', kind: 'durak' }], quick: ['Tamam', 'Geliyorum'], rules: { accepted: rules, version: 'v1' } };
  h.backend.defaults.room = room;
  const view = render(frame(<TelsizRoomPage roomId="r1" />));
  // The start is a chain of awaits: rooms, rules, opening, consent. Two separate `act` rounds let
  // the renders and effects of the first settle before the rest goes on.
  await act(flush);
  await act(flush);
  return view;
}

const calls = (name: string) => h.backend.names().filter((n) => n === name).length;

describe('the start of the room page', () => {
  // Each row gives whether a page lies beneath, the expected `maybePop` count and the expected
  // replaced paths. The two zeros in the check below prove that declining ends the start before
  // the room is fetched or joined.
  it.each([
    ['pops back to the page under it', true, 1, []],
    ['opened first, goes to the messages page', false, 0, ['/taksici/mesajlar']],
  ])('leaves without opening the room when the rules are declined: %s', async (_name, under, popped, replaced) => {
    const to: string[] = [];
    nav = { ...nav, canPop: () => under, replace: (path) => void to.push(path) };
    await page(undefined, { rules: false });
    expect(screen.getByRole('dialog', { name: 'Telsiz kuralları' })).toBeDefined();
    // Closing the sheet with null stands for declining: the page goes on only when the answer is
    // exactly `true`.
    act(() => zvPopupStack.entries[0]?.frame.close(null));
    await act(flush);
    expect([nav.popped, to, calls('room'), calls('join')]).toEqual([popped, replaced, 0, 0]);
  });

  it('asks the voice-message question once per run, only while the driver never answered', async () => {
    h.backend.defaults.voiceConsentGet = { ok: true, asked: false, on: false };
    const first = await page();
    expect(screen.getByRole('dialog', { name: 'Sesli mesajlar' })).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hayır, kaydedilmesin' })));
    await act(flush);
    // One call with one argument: the refusal is saved as `false`, not just dropped.
    expect(h.backend.args('voiceConsent')).toEqual([[false]]);
    first.unmount();
    // The server still says never asked (the save is not seen here): a second page does not ask again.
    h.service.voiceAsked = false;
    // With `voiceAsked` false again, only the flag in the page's module can hold the question
    // back.
    await page();
    expect(screen.queryByRole('dialog', { name: 'Sesli mesajlar' })).toBeNull();
  });

  it('shows the loading body, not a failure, while the radio is still unknown', async () => {
    // A promise that never settles keeps the start waiting at its first step, so the room is never
    // opened and no failure can be judged yet.
    h.backend.script('rooms', new Promise(() => {}));
    render(frame(<TelsizRoomPage roomId="r9" />));
    await act(flush);
    expect(screen.getByText('Yükleniyor')).toBeDefined();
  });

  it('marks every new newest message read once, and reads it on leaving', async () => {
    const view = await page();
    // The start and the first message have already caused read marks, so the test counts from here
    // instead of from zero.
    const before = calls('read');
    await act(async () => {
      h.backend.script('room', detail({ messages: [msg(1), msg(2)] }));
      await h.service.loadRoom('r1');
    });
    await act(flush);
    expect(calls('read')).toBe(before + 1);
    // A notification draws the page again with m2 still the newest. The read effect runs after
    // that render too, and must find the id already marked.
    await act(async () => h.service.notify());
    expect(calls('read')).toBe(before + 1);
    view.unmount();
    await act(flush);
    // The mark on leaving does not look at the last marked id, so it is sent although m2 was
    // marked before.
    expect(calls('read')).toBe(before + 2);
  });
});

describe('the deck', () => {
  it('sends a quick text once per 2 s and keeps a failed typed text', async () => {
    await page();
    const quick = screen.getByRole('button', { name: 'Hazır mesaj: Tamam' });
    h.backend.defaults.send = { ok: true };
    await act(async () => fireEvent.click(quick));
    // The clock has not moved since the first tap, so the guard refuses this one and a single call
    // is left. The `true` in its arguments marks a quick text.
    await act(async () => fireEvent.click(quick));
    await act(flush);
    expect(h.backend.args('send')).toEqual([['r1', 'Tamam', true]]);
    // Exactly 2000 ms is enough for the same text to pass again.
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(quick));
    expect(h.backend.args('send')).toHaveLength(2);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mesaj yaz' })));
    const field = document.querySelector('[data-telsiz-deck] textarea') as HTMLTextAreaElement;
    h.backend.script('send', { ok: false, message: 'Gönderilemedi.' });
    fireEvent.change(field, { target: { value: 'Köprü kapalı' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gönder' })));
    await act(flush);
    // The field is looked up again, so the check reads the one now on the page. Its text survives
    // because the page clears the draft only after a send without an error.
    expect((document.querySelector('[data-telsiz-deck] textarea') as HTMLTextAreaElement).value).toBe('Köprü kapalı');
  });

  it('leaves compose mode when the blank composer loses focus, and keeps it with text', async () => {
    await page();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mesaj yaz' })));
    let field = document.querySelector('[data-telsiz-deck] textarea') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'yazı' } });
    // Leaving the field with text in it must change nothing. This step comes first, so the later
    // blur differs only in the draft.
    act(() => fireEvent.blur(field));
    field = document.querySelector('[data-telsiz-deck] textarea') as HTMLTextAreaElement;
    expect(field).not.toBeNull();
    // Three spaces count as blank, because the page trims the draft before it decides.
    fireEvent.change(field, { target: { value: '   ' } });
    act(() => fireEvent.blur(field));
    expect(document.querySelector('[data-telsiz-deck] textarea')).toBeNull();
    expect(screen.getByRole('button', { name: /^Bas konuş düğmesi/ })).toBeDefined();
  });

  it('gives a driver who may not write no quick texts and a disabled message button', async () => {
    await page(detail({ me: { canWrite: false }, messages: [msg(1)] }));
    expect(screen.queryByRole('button', { name: 'Hazır mesaj: Tamam' })).toBeNull();
    // The label itself gives the reason, so the button stays on the page, disabled, instead of
    // vanishing.
    expect((screen.getByRole('button', { name: 'Bu odaya yalnızca başkan yazar' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the chat', () => {
  it('places voice messages in their bubble, an expired one as such', async () => {
    await page(
      detail({
        messages: [msg(1, { kind: 'ses', data: { media: 'v/1.wav', ms: 2400, peaks: [0.2, 0.8] } }), msg(2, { kind: 'ses', data: { media: 'v/2.wav', ms: 1000, expired: true } })],
      }),
    );
    // 2400 ms reads as 0:02, in whole seconds.
    expect(screen.getByRole('button', { name: 'Sesli mesaj, 0:02, dinlemek için dokun' })).toBeDefined();
    expect(screen.getByText('Ses kaydının süresi doldu')).toBeDefined();
    expect(document.querySelector('[data-telsiz-line="m1"]')?.getAttribute('aria-label')).toMatch(/^Ali: Sesli mesaj, 0:02/);
  });

  it('shows a deleted notice as a deleted line, and a staff notice as its card', async () => {
    await page(detail({ messages: [msg(1, { kind: 'duyuru', deleted: true }), msg(2, { kind: 'duyuru', staff: true, text: 'Köprü kapalı' })] }));
    // Being deleted wins over the kind: m1 is a notice, yet it is drawn as a deleted bubble. That
    // is why just one notice card, the one of m2, is counted next.
    expect(document.querySelector('[data-telsiz-line="m1"] [data-telsiz-bubble="silindi"]')?.textContent).toContain('Mesaj silindi');
    expect(document.querySelectorAll('[data-telsiz-card="duyuru"]')).toHaveLength(1);
    expect(document.querySelector('[data-telsiz-card="duyuru"]')?.getAttribute('aria-label')).toMatch(/^Zorvel duyurusu: Köprü kapalı/);
  });
});

describe('the emergency cards', () => {
  // What Tab stops at: enabled controls and positive tab indexes.
  const tabStops = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

  it('are buttons of their own beside their directions, with no Tab stop in a part hidden from screen readers', async () => {
    const at = { lat: 40.99, lng: 29.03 };
    // m3 closes the alarm `s-done`, so m2, which carries the same id, must turn into an ended
    // card. Nothing closes `s-open`, so m1 stays an open one.
    await page(
      detail({
        messages: [
          msg(1, { kind: 'acil', text: 'ACİL, Kaza: iki araç', data: { kind: 'kaza', sos: 's-open', ...at } }),
          msg(2, { kind: 'acil', text: 'ACİL, Kaza', data: { kind: 'kaza', sos: 's-done', ...at } }),
          msg(3, { kind: 'sistem', text: 'Acil durum bitti: Ali, Yardım geldi', data: { closed: true, sos: 's-done' } }),
          msg(4, { kind: 'duyuru', text: 'Köprü kapalı' }),
        ],
      }),
    );
    const open = document.querySelector('[data-telsiz-card="acil"]');
    // The `>` accepts only a button directly under the card, so one nested deeper does not count
    // as its opener.
    const opener = (kind: string) => document.querySelector(`[data-telsiz-card="${kind}"] > button[data-telsiz-card-open]`);
    // Each card that opens its alarm is one real button, named as the card is read.
    expect([opener('acil')?.getAttribute('aria-label'), opener('acil-bitti')?.getAttribute('aria-label'), opener('bitti')?.getAttribute('aria-label')]).toEqual([
      expect.stringMatching(/^Acil: Kaza, Ali, .*, iki araç$/),
      expect.stringMatching(/^Acil: Kaza, Ali, .*, bitti, durumu iyi$/),
      expect.stringMatching(/^Acil durum bitti: /),
    ]);
    // Another's open alarm keeps its two directions controls, outside the card's button and read.
    const directions = [...(open?.querySelectorAll('button') ?? [])].filter((b) => !b.hasAttribute('data-telsiz-card-open'));
    expect(directions.map((b) => b.getAttribute('aria-label'))).toEqual(['Kaza: yeri haritada, yol tarifi', 'Yol tarifi']);
    expect(directions.every((b) => b.closest('[aria-hidden="true"]') === null && !opener('acil')?.contains(b))).toBe(true);
    // Comparing the markup instead of a count makes a failure print the offending element.
    expect([...document.querySelectorAll(`[aria-hidden="true"] :is(${tabStops})`)].map((e) => e.outerHTML)).toEqual([]);
    // A card without a page stays a named group.
    expect(document.querySelector('[data-telsiz-card="duyuru"]')?.getAttribute('role')).toBe('group');
  });
});

describe('raised hands', () => {
  // The list is cut before it is mapped: `hands(1)` gives Ali alone, `hands(2)` gives Ali and
  // Veli.
  const hands = (n: number) => ['i-ali', 'i-veli'].slice(0, n).map((identity, i) => ({ identity, name: ['Ali', 'Veli'][i] }));
  const withHands = (me: Record<string, unknown>, n: number) => ({ ...detail({ me, messages: [msg(1)] }), hands: hands(n) });

  it('shows one hand with its answers and more as a count, only to those who may give the floor', async () => {
    const view = await page(withHands({ role: 'yardimci', level: 2 }, 1));
    expect(screen.getByText('Ali söz istiyor')).toBeDefined();
    h.backend.script('mod', { ok: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Söz ver' })));
    await act(flush);
    expect(h.backend.args('mod')).toEqual([['r1', 'i-ali', 'soz_ver', null]]);
    // The first page must go before the next is rendered, or its texts and buttons would be found
    // as well.
    view.unmount();
    const two = await page(withHands({ role: 'baskan', level: 2 }, 2));
    expect([screen.getByText('2 kişi söz istiyor'), screen.getByRole('button', { name: 'Gör' })]).toHaveLength(2);
    two.unmount();
    // The same two hands for a plain member with no power: nothing may show.
    await page(withHands({ role: 'uye' }, 2));
    expect(screen.queryByText('2 kişi söz istiyor')).toBeNull();
  });

  it("answers a hand by authority for a stand owner who is only a member", async () => {
    const seen: string[] = [];
    // The hook object is shared by the module, so the real function is kept and put back in
    // `finally`, even when a check fails.
    const was = telsizRoomHooks.modByAuthority;
    telsizRoomHooks.modByAuthority = async (_c, _s, room, identity, action) => {
      seen.push(`${room} ${identity} ${action}`);
      return null;
    };
    try {
      await page(withHands({ role: 'uye', power: 'durak' }, 1));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reddet' })));
      await act(flush);
      // The answer went through the hook with the room's id, and the ordinary `mod` call was not
      // made at all.
      expect([seen, h.backend.args('mod')]).toEqual([['r1 i-ali soz_reddet'], []]);
    } finally {
      telsizRoomHooks.modByAuthority = was;
    }
  });
});

describe('the frame', () => {
  it('has no back button when embedded, and the extra controls before the options', async () => {
    // Rendered by hand, because `page` passes neither `embedded` nor `actions`.
    h.backend.defaults.room = detail({ messages: [msg(1)] });
    render(frame(<TelsizRoomPage roomId="r1" embedded actions={<button type="button">Yönet</button>} />));
    await act(flush);
    // The extra button has no aria-label, so its text stands in. The list follows document order,
    // which the position check relies on.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(labels).not.toContain('Geri');
    expect(labels.indexOf('Yönet')).toBe(labels.indexOf('Seçenekler') - 1);
  });
});

