/*
 * Checks `mayJoin` against one shared state where u1 holds trip t1 and is a member of room r1; the
 * joins only read it, so the cases need no order.
 */
import { describe, expect, it } from 'vitest';
import { newRadioMember, newRadioRoom } from './procedures/telsiz-state.ts';
import { emptyState } from './empty-state.ts';
import { mayJoin } from './topics.ts';

const state = emptyState();
state.trips.set('t1', 'u1');
const r1 = newRadioRoom('r1');
r1.members.set('u1', newRadioMember('u1'));
state.telsizRooms.set('r1', r1);

describe('topic joins', () => {
  // 'trip:t1:ops' loses its last four characters and looks up t1, while 'trip:t1:other' keeps a
  // colon and is refused; 'storiesx' matches the 'stories' prefix but leaves 'x'.
  it.each([
    ['user:u1', 'u1', true],
    ['user:u1', 'u2', false],
    ['taksici:u1', 'u1', true],
    ['taksici:u1x', 'u1', false],
    ['trip:t1', 'u1', true],
    ['trip:t1:ops', 'u1', true],
    ['trip:t1', 'u2', false],
    ['trip:t1:other', 'u1', false],
    ['trip:t2', 'u1', false],
    ['telsiz:r1', 'u1', true],
    ['telsiz:r1', 'u2', false],
    ['stories', 'u2', true],
    ['storiesx', 'u2', false],
    ['admin:all', 'u1', false],
    ['stories', null, false],
    ['user:u1', null, false],
  ])('%s by %s: %s', (topic, user, allowed) => {
    expect(mayJoin(state, topic, user)).toBe(allowed);
  });
});
