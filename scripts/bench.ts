// Prints the start-up figures: JavaScript loaded before the first screen, and time to it on a slow CPU;
// a signed-in driver's cold start to the driver page and to the first offer painted on it; the offer
// card's paint after its broadcast and memory after 500 offer cycles; then the scripts before the
// first screen and before a signed-in driver's page, with their largest modules; then the map frames.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { aliases } from '../tooling/aliases.ts';
import { gzipSync } from 'node:zlib';
import { startDevBackend } from '../dev-backend/index.ts';
import { backendEnv, buildApp, launchChromium, loopbackAudioArgs, serveDir, storeSession } from '../e2e/harness.ts';
import { describeScripts, driverPageBudgetBytes, driverPageShown, scriptTable, scriptsBeforeDriverPage, scriptsBeforeFirstScreen, startupBudgetBytes, watchDriverPage, watchFirstScreen } from '../e2e/startup-scripts.ts';
import { DevControl } from '../src/test/dev-control.ts';
import { benchQuick, benchSamples } from './bench-mode.ts';
import { benchAvailableDriver } from './bench-driver.ts';
import { benchOffers, paintedAt, watchCards } from './bench-offers.ts';
import { benchTripOpen } from './bench-trip.ts';
import { benchTelsizReload } from './bench-telsiz-reload.ts';
import type { LiveMapBenchFigures } from '../e2e/pages/live-map-bench.ts';

const outDir = '.bench/dist';
const backend = await startDevBackend({ port: 0 });
await buildApp(outDir, backendEnv(backend));

// The entry script and the modules it preloads are what must arrive before the first screen.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
const gz = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length, 0);
console.log(`startup-js-gzip: ${(gz / 1024).toFixed(1)} KiB (${scripts.length} files) (target ≤ ${startupBudgetBytes / 1024} KiB)`);

const site = await serveDir(outDir);
const browser = await launchChromium();
const coldRuns = benchSamples(5, 1);
const runs: number[] = [];
const driverRuns: number[] = [];
const offerRuns: { cold: number; paint: number }[] = [];
const offerLines: string[] = [];
let firstScripts: string[] = [];
let driverScripts: string[] = [];
try {
  for (let i = 0; i < coldRuns; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await watchFirstScreen(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(site.url);
    await page.waitForSelector('[data-first-screen]');
    runs.push(Date.now() - start);
    if (i === 0) firstScripts = await scriptsBeforeFirstScreen(page);
    await context.close();
  }
  // The cold start of a signed-in driver who went available before, to the driver page with its tab
  // bar and status switch.
  const control = new DevControl(backend);
  const earlier = await benchAvailableDriver(browser, site.url, control, '+905559990001', { latitude: 41.0082, longitude: 28.9784 });
  await earlier.context.close();
  const driver = earlier.driver;
  const coldPage = async (cpuRate: number): Promise<{ page: Page; start: number; close: () => Promise<void> }> => {
    const session = await control.session({ userId: driver });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await context.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: site.url });
    await storeSession(context, session, { introDone: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await watchCards(page, { initScript: true });
    await watchDriverPage(context);
    const start = Date.now();
    await page.goto(site.url);
    return { page, start, close: () => context.close() };
  };
  for (let i = 0; i < coldRuns; i++) {
    const { page, start, close } = await coldPage(4);
    await driverPageShown(page);
    driverRuns.push(Date.now() - start);
    if (i === 0) driverScripts = await scriptsBeforeDriverPage(page);
    await close();
  }
  // The first offer after a cold start: sent the moment the driver page shows, on a normal CPU.
  for (let i = 0; i < coldRuns; i++) {
    const { page, start, close } = await coldPage(1);
    await driverPageShown(page);
    const id = `bench-cold-${i}`;
    const sent = Date.now();
    await control.taksiOffer({ driver, tripId: id, expiresInS: 120 });
    const painted = await paintedAt(page, id);
    offerRuns.push({ cold: Math.round(painted - start), paint: Math.round(painted - sent) });
    // Taken back, so that the next start does not find it waiting in front of its own.
    await control.taksiWithdraw(id, 'iptal');
    await close();
  }
  offerLines.push(...(await benchOffers(browser, site.url, control)));
  offerLines.push(...(await benchTripOpen(browser, site.url, control)));
  // The radio joins with the browser's loopback microphone.
  const radioBrowser = await launchChromium(loopbackAudioArgs);
  try {
    offerLines.push(...(await benchTelsizReload(radioBrowser, site.url, control)));
  } finally {
    await radioBrowser.close();
  }
} finally {
  await browser.close();
  await site.close();
  await backend.stop();
}
const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const listed = (xs: readonly number[]): string => [...xs].sort((a, b) => a - b).join(', ');
console.log(`first-screen-4x-cpu: ${median(runs)} ms median of ${runs.length} (${listed(runs)}) (target ≤ 1000 ms)`);
console.log(`driver-page-cold-4x-cpu: ${median(driverRuns)} ms median of ${driverRuns.length}, signed in (${listed(driverRuns)}) (target ≤ 1500 ms)`);
const cold = offerRuns.map((r) => r.cold);
const firstPaint = offerRuns.map((r) => r.paint);
console.log(
  `cold-start-to-first-offer: ${median(cold)} ms median of ${cold.length} (${listed(cold)}), the offer sent as the driver page shows; ` +
    `broadcast to painted card ${median(firstPaint)} ms median, at most ${Math.max(...firstPaint)} ms (target ≤ 100 ms)`,
);
const driverTable = describeScripts(outDir, driverScripts);
const driverGz = driverTable.reduce((n, t) => n + t.gzipBytes, 0);
console.log(`driver-page-scripts: ${(driverGz / 1024).toFixed(1)} KiB gzip in ${driverTable.length} scripts before a signed-in driver's page shows (target ≤ ${driverPageBudgetBytes / 1024} KiB)`);
for (const line of offerLines) console.log(line);
console.log('\nscripts before the first screen (gzipped, minified; largest modules minified):');
console.log(scriptTable(describeScripts(outDir, firstScripts)));
console.log(`\nscripts before a signed-in driver's page (target ≤ ${driverPageBudgetBytes / 1024} KiB):`);
console.log(scriptTable(driverTable));

// One frame of the map's mover layer: 300 gliding taxis at pixel ratio 3, on a page of its own.
const pages = fileURLToPath(new URL('../e2e/pages/', import.meta.url));
await build({
  configFile: false,
  root: pages,
  base: './',
  logLevel: 'warn',
  resolve: { alias: aliases },
  build: { outDir: fileURLToPath(new URL('../.bench/map-pages', import.meta.url)), emptyOutDir: true, target: 'es2022', rollupOptions: { input: { map: join(pages, 'map-bench.html'), live: join(pages, 'live-map-bench.html') } } },
});
const mapSite = await serveDir('.bench/map-pages');
const mapBrowser = await launchChromium();
try {
  const page = await mapBrowser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`${mapSite.url}/map-bench.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  const f = (await page.evaluate(`window.zvMapBench(${benchQuick})`)) as { frames: number; meanMs: number; p95Ms: number; flushedMeanMs: number; flushedP95Ms: number };
  console.log(
    `map-mover-layer-frame: mean ${f.meanMs.toFixed(2)} ms, p95 ${f.p95Ms.toFixed(2)} ms over ${f.frames} frames of 300 gliding taxis, 390 × 844 at ratio 3 (target ≤ 4 ms); ` +
      `rasterised each frame: mean ${f.flushedMeanMs.toFixed(2)} ms, p95 ${f.flushedP95Ms.toFixed(2)} ms`,
  );
  // The union's live map: one paint of a 300-driver board, and the frames while its cars glide.
  const live = await mapBrowser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await live.goto(`${mapSite.url}/live-map-bench.html`);
  await live.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  const l = (await live.evaluate(`window.zvLiveMapBench(${benchQuick})`)) as LiveMapBenchFigures;
  console.log(`live-map-paint: mean ${l.paintMeanMs.toFixed(2)} ms, p95 ${l.paintP95Ms.toFixed(2)} ms over ${l.paints} paints of a 300-driver board`);
  console.log(
    `live-map-glide-frame: kept layer mean ${l.keptMeanMs.toFixed(2)} ms, p95 ${l.keptP95Ms.toFixed(2)} ms (${l.keptDrawn.toFixed(0)} cars drawn a frame; target p95 ≤ 16 ms); ` +
      `before, every car each frame: mean ${l.frameMeanMs.toFixed(2)} ms, p95 ${l.frameP95Ms.toFixed(2)} ms; over ${l.frames} frames with ${l.gliding} cars gliding, 390 × 844 at ratio 3, rasterised`,
  );
} finally {
  await mapBrowser.close();
  await mapSite.close();
}
