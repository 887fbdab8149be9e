import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { contextsClosedAfterAll, phoneSignedInAs, sharedBrowser } from './harness.ts';
import { driverPageShown } from './startup-scripts.ts';

// What a driver's page loads after it has painted must not cost a ring: an offer or a call sent the
// moment the first page shows after a cold start rings on it.

const backend = inject('e2eBackend');
const control = new DevControl(backend);
const appUrl = inject('appUrl');
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

/** A fresh start of the app for a signed-in driver, once `shown` (the driver's page) shows. */
async function coldStart(userId: string, shown: (page: Page) => Promise<void> = driverPageShown): Promise<{ page: Page; errors: string[] }> {
  const opened = await phoneSignedInAs(suite.browser, control, contexts, appUrl, userId, '/taksici');
  await shown(opened.page);
  return opened;
}

async function seededDriver(): Promise<string> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Kaya', roles: ['taksici'], driver: { status: 'aktif' } }] });
  return seeded.users[0]?.id ?? '';
}

describe('right after a cold start', () => {
  it('rings an offer sent as the driver page shows', async () => {
    const id = await seededDriver();
    // The driver went available on an earlier start.
    const earlier = await coldStart(id);
    await earlier.page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await earlier.page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 15_000 });
    await earlier.page.context().close();

    const { page, errors } = await coldStart(id);
    const { tripId } = await control.taksiOffer({ driver: id, tripId: `${id}-cold`, expiresInS: 90 });
    const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });
    await offers.locator(`[data-tk-offer="${tripId}"]`).waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it('rings a call placed as the tab bar shows', async () => {
    const id = await seededDriver();
    const session = await control.session({ userId: id });
    const { tripId } = await control.taksiOffer({ driver: id, expiresInS: 120, announce: false, detail: { passenger: { name: 'Elif Kara' } } });
    const res = await fetch(`${backend.url}/rest/v1/rpc/taxi_driver_accept`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_trip: tripId }),
    });
    expect(((await res.json()) as { ok?: boolean }).ok).toBe(true);

    // With a trip under way the home shows no status switch: the tab bar is the page showing.
    const { page, errors } = await coldStart(id, (p) => p.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 30_000 }));
    await control.callPlace(tripId);
    const dialog = page.getByRole('dialog', { name: 'Sesli arama' });
    await dialog.getByText('Gelen sesli arama').waitFor({ timeout: 15_000 });
    expect(await dialog.getByText('Elif Kara').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
