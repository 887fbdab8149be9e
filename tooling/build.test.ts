// A build hands the app its listed settings and nothing else of its environment: a secret that shares
// the settings' prefix (the local backend's signing secret, a test's clock) never reaches the bundle,
// and a world a run left in the public folder is not copied with it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { processAlive } from '../dev-backend/saved-world.ts';
import { buildSettingNames } from '../src/core/settings.ts';

// The build and its public folder go to a folder of the run's own outside the project, which names the
// run's process: a run killed before its end leaves it behind, and the next run removes it.
const prefix = 'zv-build-test-';
for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith(prefix))) {
  const pid = Number(name.slice(prefix.length).split('-')[0]);
  if (Number.isInteger(pid) && pid > 0 && !processAlive(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
}
const runDir = mkdtempSync(join(tmpdir(), `${prefix}${String(process.pid)}-`));
afterAll(() => rmSync(runDir, { recursive: true, force: true }));
const outDir = join(runDir, 'dist');
const publicDir = join(runDir, 'public');
const leftWorld = 'kayit';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const canaries = {
  ZORVEL_CANARY_SECRET: 'canary-not-a-setting-7f3a',
  ZORVEL_DEV_JWT_SECRET: 'canary-signing-secret-91c2',
  ZORVEL_DEV_DIR: '/tmp/canary-world-4d0e',
  ZORVEL_TEST_NOW_FROM: 'canary-clock-5b6f',
};
const marker = (name: string): string => `set-${name.toLowerCase()}-marker`;

describe('a build', () => {
  it('carries every listed setting and no trace of another ZORVEL_ variable', () => {
    // The project's public folder, with a world a run left in it.
    cpSync('public', publicDir, { recursive: true });
    mkdirSync(join(publicDir, leftWorld));
    for (const name of ['keys.json', 'world.json', 'journal-damaged-2026.jsonl', 'not-a-world.txt']) writeFileSync(join(publicDir, leftWorld, name), '{}');
    const env = { ...process.env, ...canaries, ...Object.fromEntries(buildSettingNames.map((n) => [n, marker(n)])) };
    // The project's config with the copied public folder in place of its own (Vite's command line has no flag for it).
    const config = { configFile: resolve('vite.config.ts'), publicDir, logLevel: 'error', build: { outDir, emptyOutDir: true } };
    const script = "import { build } from 'vite'; await build(JSON.parse(process.argv[1]));";
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(config)], { env, encoding: 'utf8', timeout: 240_000 });
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
    const shipped = filesUnder(outDir).map((f) => readFileSync(f, 'latin1')).join('\n');
    // The source maps are kept beside the build for the error reporter: they carry nothing either.
    const maps = filesUnder(`${outDir}-maps`).map((f) => readFileSync(f, 'latin1')).join('\n');
    expect(shipped).toContain('/assets/');
    for (const [name, value] of Object.entries(canaries)) {
      expect(shipped.includes(value) || maps.includes(value), name).toBe(false);
      expect(shipped.includes(name), name).toBe(false);
    }
    for (const name of buildSettingNames) expect(shipped, name).toContain(marker(name));
    // The public folder is copied, a world's files left out.
    const copied = filesUnder(outDir).map((f) => relative(outDir, f));
    expect(copied).toEqual(expect.arrayContaining(['favicon.svg', `${leftWorld}/not-a-world.txt`]));
    expect(copied.filter((f) => f.startsWith(leftWorld))).toEqual([`${leftWorld}/not-a-world.txt`]);
  }, 300_000);
});
