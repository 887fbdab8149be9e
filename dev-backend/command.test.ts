/*
 * Runs small commands through `runCommand` to check that callbacks outliving a command lose its
 * instant and leave its drawn values alone, and that replay repeats the drawn ids.
 */
import { describe, expect, it } from 'vitest';
import { commandAt, randomUUID, runCommand } from './command.ts';

describe('a command', () => {
  it('stands at its instant for its own run only: what it arms runs on the real clock and draws unnoted', async () => {
    const later: (number | null)[] = [];
    let fired: () => void = () => {};
    const timerRan = new Promise<void>((resolve) => (fired = resolve));
    const run = runCommand(1000, null, () => {
      setTimeout(() => {
        later.push(commandAt());
        randomUUID();
        fired();
      }, 0);
      void Promise.resolve().then(() => later.push(commandAt()));
      return { at: commandAt(), id: randomUUID() };
    });
    expect(run.answer().at).toBe(1000);
    // The promise callback runs before the zero-delay timer, so once the timer has fired both have
    // pushed their reading and the timer's own draw is done.
    await timerRan;
    expect(later).toEqual([null, null]);
    expect(run.drawn).toEqual([run.answer().id]);
  });

  it('hands a replay the values its first run drew, in order', () => {
    const first = runCommand(5, null, () => [randomUUID(), randomUUID()]);
    expect(runCommand(5, first.drawn, () => [randomUUID(), randomUUID()]).answer()).toEqual(first.answer());
  });
});
