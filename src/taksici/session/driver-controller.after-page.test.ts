/*
 * Checks which topic messages open the tkAfterPage gate on a started session: a forwarded job
 * does, an offer does not.
 */
import { describe, expect, it } from 'vitest';
import { tkAfterPage } from '../kit/index.ts';
import { driverSession, onFakeClock, tick } from './driver-controller.fixture.ts';

onFakeClock();

describe('what waits for the driver’s page', () => {
  it('comes at once for a forwarded job, which still reloads the profile, and not for an offer', async () => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    s.topics.send('taksici:u1', 'offer.new', {});
    await tick();
    expect(tkAfterPage.isOpen).toBe(false);
    // Taken after the offer, so profile loads up to here stay out of the difference below.
    const me = s.rpc.count('taxi_driver_me');
    s.topics.send('taksici:u1', 'dispatch.new', { id: 'y1' });
    await tick();
    expect([tkAfterPage.isOpen, s.rpc.count('taxi_driver_me') - me]).toEqual([true, 1]);
    s.ctl.dispose();
  });
});
