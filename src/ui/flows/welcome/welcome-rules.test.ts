/*
 * Pins down the pure step rules of the welcome pager: where "next" and "skip" land and which
 * buttons a step shows. The cases share one six-step list, info at 0 to 2 and permissions at 3 to
 * 5, so a result of 6 means past the end.
 */
import { describe, expect, it } from 'vitest';
import { zvNextAfter, zvSkipTarget, zvWelcomeButtons, type ZvPermStates, type ZvWelcomeStep } from './welcome-rules.ts';

/**
 * The rules only look at whether a permission exists; what these two functions resolve to has no
 * effect here.
 */
const perm = { check: () => Promise.resolve('ask' as const), ask: () => Promise.resolve('granted' as const) };
const info = (id: string): ZvWelcomeStep => ({ id, title: id, text: '' });
const ask = (id: string): ZvWelcomeStep => ({ id, title: id, text: '', permission: perm });

// Three info steps, then location, notifications and microphone.
const steps = [info('a'), info('b'), info('c'), ask('konum'), ask('bildirim'), ask('mikrofon')];

describe('zvNextAfter', () => {
  // Columns are name, known states, current index and expected index. In the third row the search
  // starts at 3, passes granted konum and unsupported bildirim, and stops at 5 because denied is
  // not done.
  it.each<[string, ZvPermStates, number, number]>([
    ['an info step follows', {}, 0, 1],
    ['an undecided permission stops', { konum: 'ask' }, 2, 3],
    ['granted and unsupported are passed over', { konum: 'granted', bildirim: 'unsupported', mikrofon: 'denied' }, 2, 5],
    ['all done finishes', { konum: 'granted', bildirim: 'granted', mikrofon: 'granted' }, 2, 6],
    ['a step with no known state stops the search', { konum: 'granted' }, 2, 4],
  ])('%s', (_name, states, i, want) => {
    expect(zvNextAfter(steps, states, i)).toBe(want);
  });
});

describe('zvSkipTarget', () => {
  it('lands on the first permission step still open', () => {
    // Info steps 1 and 2 are passed over, unlike in zvNextAfter, which would stop at 1. mikrofon
    // has no entry and so counts as open.
    expect(zvSkipTarget(steps, { konum: 'granted', bildirim: 'granted' }, 0)).toBe(5);
  });

  it('finishes when every permission is done', () => {
    expect(zvSkipTarget(steps, { konum: 'granted', bildirim: 'granted', mikrofon: 'unsupported' }, 0)).toBe(6);
  });
});

describe('zvWelcomeButtons', () => {
  // "skip" needs an index above 0 and an info step next: true at 1, false at 2, where konum
  // follows.
  it.each([
    ['first of several', steps, 0, { main: { label: 'Başla', action: 'next' }, quiet: { label: 'Zaten hesabım var, giriş yap', action: 'skip' }, skip: false, back: false }],
    ['an info step before another info step', steps, 1, { main: { label: 'Devam', action: 'next' }, quiet: null, skip: true, back: true }],
    ['the last info step before permissions', steps, 2, { main: { label: 'Devam', action: 'next' }, quiet: null, skip: false, back: true }],
    ['a permission step', steps, 3, { main: { label: 'Devam', action: 'ask' }, quiet: null, skip: false, back: false }],
    ['a single step is also the last', [info('a')], 0, { main: { label: 'Hadi başlayalım', action: 'next' }, quiet: null, skip: false, back: false }],
    ['a last info step', [info('a'), info('b')], 1, { main: { label: 'Hadi başlayalım', action: 'next' }, quiet: null, skip: false, back: true }],
  ])('%s', (_name, list, i, want) => {
    expect(zvWelcomeButtons(list, {}, i, 'Hadi başlayalım', false)).toEqual(want);
  });

  it('a blocked permission offers the settings and a way on; an open question waits', () => {
    expect(zvWelcomeButtons(steps, { konum: 'blocked' }, 3, 'x', false)).toEqual({
      main: { label: 'Ayarlara git', action: 'settings' },
      quiet: { label: 'Devam', action: 'next' },
      skip: false,
      back: false,
    });
    // The last argument says a question is pending. It changes only the label; the action stays
    // "ask".
    expect(zvWelcomeButtons(steps, {}, 3, 'x', true).main.label).toBe('Bekleniyor');
  });
});
