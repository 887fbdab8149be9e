/*
 * One test drives core's shared life cycle source and checks that the alerts, the driver
 * controller and the location source all react to it. It puts the source in front, resets the
 * preferences and alerts onto in-memory fakes, and starts a controller. It then reports paused and
 * resumed, reading the same three effects after each.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, TaxiDriverApi, ZvAppLifecycle } from '@core';
import { FakeAlerts, FakeLocation, FakeProcedures, FakeTopics, MemoryStore } from '@test';
import { AppLifecycle } from './app-lifecycle.ts';
import { DriverController } from '../session/index.ts';
import { meAnswer, onFakeClock } from '../session/driver-controller.fixture.ts';
import { GpsLocation } from './gps-location.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';

onFakeClock();

describe('the session\'s life cycle', () => {
  it('is the one core hears: the alerts, the resume reloads and the location source follow the app\'s state events', async () => {
    const app = ZvAppLifecycle.i;
    // The source is one shared instance, so the test sets its own starting state instead of
    // relying on what ran before.
    app.report('resumed');
    TkPrefs.reset();
    TkPrefs.storeOpener = async () => new MemoryStore({ 'taksici.notify': true });
    await TkPrefs.i.load();
    TkAlerts.reset();
    TkAlerts.platformOpener = () => new FakeAlerts();
    const rpc = new FakeProcedures();
    rpc.on('taxi_driver_me', () => meAnswer({}));
    for (const name of ['taxi_driver_offers', 'taxi_driver_home', 'taxi_driver_threads']) rpc.on(name, ApiResult.ok({}));
    const gps = new GpsLocation(new FakeLocation());
    const c = new DriverController(new TaxiDriverApi(rpc), gps, new FakeTopics(), 'u1');
    await c.start();
    // Counted after start, so calls made while starting stay out of the sum and the resume must
    // add exactly one.
    const loads = rpc.count('taxi_driver_me');

    // What the app's state event says (the page may still count as visible).
    app.report('paused');
    expect([AppLifecycle.i.inFront, gps.appInFront(), await TkAlerts.i.notify('Yeni çağrı', 'Kızılay', 'taksici-cagri')]).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(5000);
    app.report('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([AppLifecycle.i.inFront, gps.appInFront(), rpc.count('taxi_driver_me')]).toEqual([true, true, loads + 1]);
    expect(await TkAlerts.i.notify('Yeni çağrı', 'Kızılay', 'taksici-cagri')).toBe(false);
    c.dispose();
  });
});
