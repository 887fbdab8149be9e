/*
 * Checks which steps a start shows for given permission states, and the fixed contents the pager
 * relies on.
 */
import { describe, expect, it } from 'vitest';
import { tkIntroDoneLabel, tkIntroSteps, type TkPerm, type TkPermState } from './tk-intro-steps.ts';

type States = Partial<Record<TkPerm, TkPermState>>;

describe('tkIntroSteps', () => {
  // Each row gives the sign-in state, the known permission states and the expected ids in order. A
  // permission missing from the states counts as open, so an empty record keeps the three
  // permission steps. Granted and unsupported are the two states that remove a step; denied and
  // blocked keep it.
  it.each<[string, boolean, States, string[]]>([
    ['first start, nothing decided', false, {}, ['hosgeldin', 'cagri', 'telsiz', 'konum', 'bildirim', 'mikrofon']],
    ['location and microphone granted', false, { konum: 'granted', mikrofon: 'granted' }, ['hosgeldin', 'cagri', 'telsiz', 'bildirim']],
    ['no notification permission on the phone', false, { bildirim: 'unsupported' }, ['hosgeldin', 'cagri', 'telsiz', 'konum', 'mikrofon']],
    ['refused and blocked steps stay', false, { konum: 'denied', bildirim: 'blocked', mikrofon: 'ask' }, ['hosgeldin', 'cagri', 'telsiz', 'konum', 'bildirim', 'mikrofon']],
    ['signed in, one missing', true, { konum: 'granted', bildirim: 'granted', mikrofon: 'denied' }, ['mikrofon']],
    ['signed in, none missing', true, { konum: 'granted', bildirim: 'unsupported', mikrofon: 'granted' }, []],
    ['signed out, all granted: the slides only', false, { konum: 'granted', bildirim: 'granted', mikrofon: 'granted' }, ['hosgeldin', 'cagri', 'telsiz']],
  ])('%s', (_name, signedIn, states, ids) => {
    expect(tkIntroSteps(signedIn, states).map((s) => s.id)).toEqual(ids);
  });

  // The first three entries are the slides, so slicing from 3 leaves the permission steps. Their
  // icons are compared as numbers because a wrong code point would draw another glyph without any
  // error.
  it('keeps the slide texts and only the first slide right of centre', () => {
    const steps = tkIntroSteps(false, {});
    expect(steps[0]).toMatchObject({ title: 'Tulme’de kazanmaya başla', image: 'assets/intro/hosgeldin.webp', first: true });
    expect(steps.filter((s) => s.first)).toHaveLength(1);
    expect(steps.slice(3).map((s) => [s.permission, s.icon])).toEqual([
      ['konum', 57617],
      ['bildirim', 57892],
      ['mikrofon', 57624],
    ]);
  });

  // A signed-out user goes on to sign in after the intro, while a signed-in one just closes it.
  it('labels the last button by who sees it', () => {
    expect(tkIntroDoneLabel(false)).toBe('Giriş yap');
    expect(tkIntroDoneLabel(true)).toBe('Tamam');
  });
});
