// What a browser loads before the app's first screen: which scripts, how large gzipped, and which
// modules make them large (from the build's source maps).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import type { BrowserContext, Page } from 'playwright-core';
import { mapsDirOf } from '../tooling/source-maps.ts';

/** The most the first screen may need, gzipped. */
export const startupBudgetBytes = 130 * 1024;

/**
 * What a signed-in driver's page should need at most before it shows, gzipped. The toast's live region
 * and the home's main action come with it; the focus after a page change loads with the first change,
 * and the scrubber with monitoring and the error reporter's SDK, which scrub what they kept before
 * anything leaves.
 */
export const driverPageBudgetBytes = 240 * 1024;

export interface ScriptModule {
  readonly name: string;
  /** Minified bytes of the script that came from this module. */
  readonly bytes: number;
}

export interface StartupScript {
  /** Path below the site root, such as "assets/index-x.js". */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Largest first. */
  readonly modules: readonly ScriptModule[];
}

// As text: a function here would be compiled with helpers that do not exist in the page.
const firstScreenWatch = `
  new MutationObserver(() => {
    if (window.__firstScreenAt === undefined && document.querySelector('[data-first-screen]')) window.__firstScreenAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

// When a signed-in driver's page shows: the tab bar and the status switch are both in the page.
const driverPageWatch = `
  new MutationObserver(() => {
    if (window.__driverPageAt === undefined && document.querySelector('nav[aria-label="Ana menü"]') && document.querySelector('[role="switch"][aria-label^="Durum: "]')) window.__driverPageAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

/** Records when a signed-in driver's page shows; call before the page's first navigation. */
export async function watchDriverPage(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: driverPageWatch });
}

/** The scripts the page started loading before a signed-in driver's page showed, once it has (`watchDriverPage`). */
export async function scriptsBeforeDriverPage(page: Page, timeoutMs = 30_000): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { __driverPageAt?: number }).__driverPageAt !== undefined, null, { timeout: timeoutMs });
  const at = await page.evaluate(() => (window as unknown as { __driverPageAt: number }).__driverPageAt);
  return scriptsStarted(page, at);
}

/** Records when the first screen appears; call before the page's first navigation. */
export async function watchFirstScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: firstScreenWatch });
}

/** The scripts of this site the page has started loading, those after `untilMs` left out. */
async function scriptsStarted(page: Page, untilMs: number | null): Promise<string[]> {
  const urls = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => until === null || e.startTime <= until)
        .map((e) => e.name),
    untilMs,
  );
  const origin = new URL(page.url()).origin;
  const paths = urls.filter((u) => u.startsWith(`${origin}/`)).map((u) => new URL(u).pathname.replace(/^\//, ''));
  return [...new Set(paths.filter((p) => p.endsWith('.js')))];
}

/** The scripts the page started loading before its first screen, once that showed. */
export async function scriptsBeforeFirstScreen(page: Page, timeoutMs = 30_000): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, { timeout: timeoutMs });
  const at = await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt);
  return scriptsStarted(page, at);
}

/** Waits until a signed-in driver's page shows: the tab bar and the status switch (under the splash, if it is still up). */
export async function driverPageShown(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: timeoutMs });
  await page.getByRole('switch', { name: /^Durum: / }).waitFor({ timeout: timeoutMs });
}

function moduleName(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) return source.slice(nm + 'node_modules/'.length);
  return source.replace(/^(\.\.\/)+/, '').replace(/^\/?(work\/[^/]+\/[^/]+\/)?/, '');
}

/** Bytes of a minified script per source module, as its source map tells. */
export function modulesOf(code: string, map: { sources: string[]; mappings: string }): ScriptModule[] {
  const sizes = new Map<string, number>();
  const lines = code.split('\n');
  decode(map.mappings).forEach((segments, i) => {
    const line = lines[i] ?? '';
    segments.forEach((s, j) => {
      const end = segments[j + 1]?.[0] ?? line.length;
      const name = s.length > 1 ? moduleName(map.sources[s[1] ?? 0] ?? '?') : '(bundler)';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - s[0]));
    });
  });
  return [...sizes].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Sizes and largest modules of built scripts. */
export function describeScripts(outDir: string, paths: readonly string[]): StartupScript[] {
  return paths.map((path) => {
    const file = join(outDir, path);
    const code = readFileSync(file);
    const mapFile = join(mapsDirOf(outDir), `${path}.map`);
    const modules = existsSync(mapFile) ? modulesOf(code.toString('utf8'), JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string }) : [];
    return { path, bytes: code.length, gzipBytes: gzipSync(code).length, modules };
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The scripts as a table: gzipped and minified size, then the five largest modules of each. */
export function scriptTable(scripts: readonly StartupScript[]): string {
  const rows: string[] = [];
  for (const s of [...scripts].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    rows.push(`  ${s.path.padEnd(44)} ${kib(s.gzipBytes).padStart(10)} gzip ${kib(s.bytes).padStart(10)}`);
    for (const m of s.modules.slice(0, 5)) rows.push(`      ${m.name.padEnd(64)} ${kib(m.bytes).padStart(10)}`);
  }
  const total = scripts.reduce((n, s) => n + s.gzipBytes, 0);
  rows.push(`  total ${kib(total)} gzip in ${scripts.length} scripts`);
  return rows.join('\n');
}
