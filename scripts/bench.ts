// Prints the start-up figures: JavaScript loaded before the first screen, and time to it on a slow CPU;
// the offer card's paint after its broadcast and memory after 500 offer cycles; then the scripts
// before the first screen and before a signed-in driver's page, with their largest modules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { aliases } from '../aliases.ts';
import { gzipSync } from 'node:zlib';
import { startDevBackend } from '../dev-backend/index.ts';
import { backendEnv, buildApp, launchChromium, serveDir, storeSession } from '../e2e/harness.ts';
import { describeScripts, scriptTable, scriptsBeforeFirstScreen, scriptsSoFar, watchFirstScreen } from '../e2e/startup-scripts.ts';
import { DevControl } from '../src/test/dev-control.ts';
import { benchOffers } from './bench-offers.ts';
import { benchTripOpen } from './bench-trip.ts';

const outDir = '.bench/dist';
const backend = await startDevBackend({ port: 0 });
await buildApp(outDir, backendEnv(backend));

// The entry script and the modules it preloads are what must arrive before the first screen.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
const gz = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length, 0);
console.log(`startup-js-gzip: ${(gz / 1024).toFixed(1)} KiB (${scripts.length} files)`);

const site = await serveDir(outDir);
const browser = await launchChromium();
const runs: number[] = [];
const driverRuns: number[] = [];
const offerLines: string[] = [];
let firstScripts: string[] = [];
let driverScripts: string[] = [];
try {
  for (let i = 0; i < 5; i++) {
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
  // A signed-in driver's cold start, to the driver page with its tab bar.
  const control = new DevControl(backend);
  const seeded = await control.seed({ users: [{ phone: '+905559990001', firstName: 'Bench', driver: { status: 'aktif' } }] });
  for (let i = 0; i < 5; i++) {
    const session = await control.session({ userId: seeded.users[0]?.id ?? '' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await context.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: site.url });
    await storeSession(context, session, { introDone: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(site.url);
    await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 30_000 });
    driverRuns.push(Date.now() - start);
    if (i === 0) driverScripts = await scriptsSoFar(page);
    await context.close();
  }
  offerLines.push(...(await benchOffers(browser, site.url, control)));
  offerLines.push(...(await benchTripOpen(browser, site.url, control)));
} finally {
  await browser.close();
  await site.close();
  await backend.stop();
}
runs.sort((a, b) => a - b);
console.log(`first-screen-4x-cpu: ${runs[2]} ms median of 5 (${runs.join(', ')})`);
driverRuns.sort((a, b) => a - b);
console.log(`driver-page-cold-4x-cpu: ${driverRuns[2]} ms median of 5, signed in (${driverRuns.join(', ')})`);
for (const line of offerLines) console.log(line);
console.log('\nscripts before the first screen (gzipped, minified; largest modules minified):');
console.log(scriptTable(describeScripts(outDir, firstScripts)));
console.log("\nscripts before a signed-in driver's page:");
console.log(scriptTable(describeScripts(outDir, driverScripts)));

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
  const f = (await page.evaluate('window.zvMapBench()')) as { frames: number; meanMs: number; p95Ms: number; flushedMeanMs: number; flushedP95Ms: number };
  console.log(
    `map-mover-layer-frame: mean ${f.meanMs.toFixed(2)} ms, p95 ${f.p95Ms.toFixed(2)} ms over ${f.frames} frames of 300 gliding taxis, 390 × 844 at ratio 3 (target ≤ 4 ms); ` +
      `rasterised each frame: mean ${f.flushedMeanMs.toFixed(2)} ms, p95 ${f.flushedP95Ms.toFixed(2)} ms`,
  );
  // The union's live map: one paint of a 300-driver board, and the frames while its cars glide.
  const live = await mapBrowser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await live.goto(`${mapSite.url}/live-map-bench.html`);
  await live.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  const l = (await live.evaluate('window.zvLiveMapBench()')) as { paints: number; paintMeanMs: number; paintP95Ms: number; frames: number; frameMeanMs: number; frameP95Ms: number; gliding: number };
  console.log(
    `live-map-paint: mean ${l.paintMeanMs.toFixed(2)} ms, p95 ${l.paintP95Ms.toFixed(2)} ms over ${l.paints} paints of a 300-driver board; ` +
      `live-map-glide-frame: mean ${l.frameMeanMs.toFixed(2)} ms, p95 ${l.frameP95Ms.toFixed(2)} ms over ${l.frames} frames with ${l.gliding} cars gliding, 390 × 844 at ratio 3, rasterised`,
  );
} finally {
  await mapBrowser.close();
  await mapSite.close();
}
