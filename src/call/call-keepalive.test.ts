/*
 * Checks which notification CallKeepAlive sends as holders come and go, read from the log of a
 * recording channel. The holders, the shown pair and the queue are static, so they outlive a test:
 * each one starts from a reset with a fresh channel, and the reset afterwards puts the native one
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingKeepAlive } from '@test';
import { CallKeepAlive } from './call-keepalive.ts';

const radio = { title: 'Telsiz açık', text: 'Kadıköy İskele' };
let ch: RecordingKeepAlive;

beforeEach(() => {
  ch = new RecordingKeepAlive();
  CallKeepAlive.resetForTests(ch.plugin);
});

afterEach(() => CallKeepAlive.resetForTests());

describe('CallKeepAlive', () => {
  it('shows the call over the radio and the radio again after it, then stops with the last holder', async () => {
    await CallKeepAlive.startFor('telsiz', radio);
    await CallKeepAlive.start();
    await CallKeepAlive.stop();
    await CallKeepAlive.stopFor('telsiz');
    expect(ch.log).toEqual(['start Telsiz açık | Kadıköy İskele', 'start Sesli arama sürüyor | Görüşmeye dönmek için dokun', 'start Telsiz açık | Kadıköy İskele', 'stop']);
  });

  it.each([
    ['shown', true, ['start Telsiz açık | Kadıköy İskele']],
    ['not shown', false, ['start Telsiz açık | Kadıköy İskele', 'start Telsiz açık | Kadıköy İskele']],
    ['a failing channel, counted as shown', new Error('no channel'), ['start Telsiz açık | Kadıköy İskele']],
  ])('sends one pair once when %s, and again only when the phone did not show it', async (_n, answer, log) => {
    // With true the pair is remembered as shown and the second startFor finds it equal; with false
    // nothing is remembered, so the same pair goes out twice.
    ch.answer = answer;
    await CallKeepAlive.startFor('telsiz', radio);
    await CallKeepAlive.startFor('telsiz', radio);
    expect(ch.log).toEqual(log);
  });

  it('sends nothing for a holder it does not hold, and drops the ring notification of a trip by its tag', async () => {
    await CallKeepAlive.stopFor('telsiz');
    await CallKeepAlive.dropRing('t-9');
    expect(ch.log).toEqual(['dropRing arama-t-9']);
  });
});
