// The test files that speak of days: those that name a Turkish day word or work one out. `npm test` runs
// them once more with the clock pinned just before a Turkey midnight that ends a month and a year, so a test
// that depends on the hour fails every run rather than one hour a day.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const speaksOfDays = /Bugün|Dün|Yarın|turkey-day|\/days\.ts'|86_400_000|setHours|setDate\(|getDate\(|toISOString\(\)\.slice\(0, 10\)/;

function* walk(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* walk(p);
    else yield p;
  }
}

/** The day-speaking test files: `node` for the unit, component and integration projects, `e2e` for the browser's. */
export function dayTestFiles(root = '.') {
  const node = [];
  const e2e = [];
  for (const base of ['src', 'dev-backend', 'e2e']) {
    for (const p of walk(join(root, base))) {
      const isE2e = p.endsWith('.e2e.ts');
      if (!isE2e && !/\.test\.tsx?$/.test(p)) continue;
      if (!speaksOfDays.test(readFileSync(p, 'utf8'))) continue;
      (isE2e ? e2e : node).push(p);
    }
  }
  return { node: node.sort(), e2e: e2e.sort() };
}

/** 23:58:30 Turkey time (UTC+3) on 31 December of this year: a minute and a half before a day, a month and a year end. */
export function pinnedInstant(now = new Date()) {
  return `${now.getUTCFullYear()}-12-31T20:58:30Z`;
}
