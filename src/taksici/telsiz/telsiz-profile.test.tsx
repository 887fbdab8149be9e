/*
 * Checks which moderation rows a member sheet offers for a given pair of roles, and what the
 * member and report sheets send to the scripted backend. Each test first opens a room as a certain
 * member and then builds the target from JSON, because the rows depend on both sides and on the
 * room's talk mode. The sheets appear inside a rendered ZvSheetHost, and time moves only when a
 * test advances the fake timers. The popup stack and the toaster are shared between tests, so
 * popups are closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvSheetHost, zvPopupStack, zvToaster } from '@ui';
import { TelsizMember } from './telsiz-model.ts';
import { showTelsizMember, showTelsizReport, telsizMemberActions } from './telsiz-profile.tsx';
import { done, opened, setUp, type H } from './telsiz-service.fixture.ts';

let h: H;

beforeEach(() => {
  h = setUp();
});

// The order matters: popups are closed first, then 300 ms pass so that timers started by closing
// can run, and the fixture is torn down last, while nothing on screen needs it any more.
afterEach(() => {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(300));
  done(h);
});

/**
 * Fields in over win over the defaults, so a case names just what differs from an online level 1
 * member called Ali.
 */
const member = (over: Record<string, unknown> = {}): Record<string, unknown> => ({ identity: 'i-ali', name: 'Ali', role: 'uye', level: 1, online: true, ...over });

/**
 * The me fields describe the person using the app and target the one being looked at; the room has
 * to be open before the service can judge the pair.
 */
async function room(me: Record<string, unknown>, target: Record<string, unknown>, talkMode = 'serbest'): Promise<TelsizMember> {
  await act(async () => {
    await opened(h, { me, talkMode });
  });
  return TelsizMember.fromJson(member(target));
}

describe('the member sheet rows', () => {
  // Level alone does not decide: a chair at level 2 may act on a deputy at level 2, yet a deputy
  // may not act on another deputy of that level. A muted target gets one row to lift the mute in
  // place of the three durations. The holder line appears for a power without moderation rows; in
  // the last case the rows are there and it stays null. Reporting is offered in all of these
  // cases.
  it.each([
    ['the chair over a member', { role: 'baskan', level: 2 }, {}, 'serbest', ['10 dakika sustur', '1 saat sustur', '24 saat sustur', 'Yardımcı yap', 'Odadan çıkar (24 saat)', 'Engelle'], null],
    ['the chair over a deputy of the same level', { role: 'baskan', level: 2 }, { role: 'yardimci', level: 2 }, 'serbest', ['10 dakika sustur', '1 saat sustur', '24 saat sustur', 'Yardımcılıktan al', 'Odadan çıkar (24 saat)', 'Engelle'], null],
    ['the chair over another chair', { role: 'baskan', level: 2 }, { role: 'baskan', level: 3 }, 'serbest', [], null],
    ['a deputy over a lower member in an "izinli" room', { role: 'yardimci', level: 2 }, { muted: true }, 'izinli', ['Susturmayı kaldır', 'Söz ver (30 dk)'], null],
    ['a deputy over a deputy', { role: 'yardimci', level: 2 }, { role: 'yardimci', level: 2 }, 'serbest', [], null],
    ['a plain member who owns the stand', { role: 'uye', level: 1, power: 'durak' }, {}, 'serbest', [], 'Durak sahibi olarak'],
    ['a union officer', { role: 'uye', level: 1, power: 'birlik' }, {}, 'serbest', [], 'Odalar Birliği olarak'],
    ['a head who may moderate and has a power', { role: 'baskan', level: 2, power: 'birlik' }, { role: 'konusmaci' }, 'serbest', ['10 dakika sustur', '1 saat sustur', '24 saat sustur', 'Dinleyici yap', 'Yardımcı yap', 'Odadan çıkar (24 saat)', 'Engelle'], null],
  ])('%s', async (_name, me, target, mode, titles, holder) => {
    const m = await room(me, target, mode);
    const got = telsizMemberActions(h.service, m);
    expect([got.tools.map((t) => t.title), got.holder, got.report]).toEqual([titles, holder, true]);
  });

  // Being one's own entry outranks role and power: even a chair with a power gets no rows, no
  // holder line and no report.
  it('offers nothing on my own entry', async () => {
    const m = await room({ role: 'baskan', level: 2, power: 'birlik' }, { me: true });
    expect(telsizMemberActions(h.service, m)).toEqual({ tools: [], holder: null, report: false });
  });
});

describe('the member and report sheets', () => {
  it('mutes from the member sheet and says so', async () => {
    render(<ZvSheetHost />);
    const m = await room({ role: 'baskan', level: 2 }, {});
    h.backend.script('mod', { ok: true });
    // The void keeps act synchronous; a returned promise would make it wait on the sheet call
    // itself.
    act(() => void showTelsizMember(h.service, m));
    expect(screen.getByRole('dialog', { name: 'Ali profili' })).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '1 saat sustur' })));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One hour goes out as 60, after the room, the member's identity and the action.
    expect(h.backend.args('mod')).toEqual([['r1', 'i-ali', 'sustur', 60]]);
    expect(zvToaster.current?.text).toBe('Susturuldu');
  });

  it('asks before a ban, and a cancelled ban sends nothing', async () => {
    render(<ZvSheetHost />);
    const m = await room({ role: 'baskan', level: 2 }, {});
    act(() => void showTelsizMember(h.service, m));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Engelle' })));
    expect(screen.getByText('Ali engellensin mi?')).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' })));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The confirmation stands between the row and the backend, so cancelling leaves no call behind
    // and the member sheet still open underneath.
    expect(h.backend.args('mod')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Ali profili' })).toBeDefined();
  });

  it('sends a report with the chosen reason, and nothing when closed without one', async () => {
    render(<ZvSheetHost />);
    await room({}, {});
    h.backend.script('report', { ok: true });
    let p!: Promise<void>;
    // The braces keep the promise out of act's return value; it is stored in p and awaited after a
    // reason is chosen, so the send has finished before the checks.
    act(() => {
      p = showTelsizReport(h.service, 'mesaj', 'm7', 'Veli');
    });
    expect(screen.getByText('Veli, Zorvel ekibi inceler; bildirenin adı paylaşılmaz.')).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reklam' })));
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(async () => p);
    expect(h.backend.args('report')).toEqual([['r1', 'mesaj', 'm7', 'reklam']]);
    expect(zvToaster.current?.text).toBe('Bildirimin Zorvel ekibine iletildi.');
    act(() => {
      p = showTelsizReport(h.service, 'uye', 'i-ali', 'Ali');
    });
    act(() => fireEvent.click(document.querySelectorAll('[data-zv-barrier]')[0]!));
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(async () => p);
    // Still the one call from the first half: a tap on the barrier settles the promise without a
    // reason and sends nothing.
    expect(h.backend.args('report')).toHaveLength(1);
  });
});
