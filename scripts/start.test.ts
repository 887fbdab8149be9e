// `npm start` keeps its world (the signing secret, every session) in a folder inside the project that
// the development server has as its root: neither server may hand a file of it to anyone, a page of
// another origin least of all. The servers are started as `npm start` starts them, on free ports,
// with the world in a folder of another name inside the project (ZORVEL_DEV_DIR), and the same secret
// also under `.dev-backend/`, the default folder, in a world an earlier run left elsewhere in the
// project and in public/, and behind a link in the project to the world's folder. A world folder
// inside public/, or behind a link into it, ends the start.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSaveDir } from '../dev-backend/banner.ts';
import { until } from '../src/test/dev-control.ts';

const startLimitMs = 60_000;
const folderName = `test-${process.pid}-${randomBytes(4).toString('hex')}`;
// The world of this run, in a folder of another name in the project's root; a copy of its keys in the default folder.
const worldName = `kayit-${folderName}`;
const saveDir = resolve(worldName);
const defaultDir = join(defaultSaveDir, folderName);
const jwtSecret = `canary-${randomBytes(24).toString('hex')}`;
// A world an earlier run left under another name, one in the public folder, and a link to this run's world.
const leftName = `eski-${folderName}`;
const leftDir = resolve(leftName);
const publicName = `pub-${folderName}`;
const publicWorld = resolve('public', publicName);
const linkName = `bag-${folderName}`;
const link = resolve(linkName);
const anonKey = `sb_publishable_canary${randomBytes(8).toString('hex')}`;

let child: ChildProcess | null = null;
/** Links a test made, removed after the file's tests. */
const made: string[] = [];
let out = '';
let appUrl = '';
let backendUrl = '';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

beforeAll(async () => {
  for (const d of [saveDir, defaultDir, leftDir, publicWorld]) {
    mkdirSync(d, { recursive: true });
    writeFileSync(join(d, 'keys.json'), JSON.stringify({ anonKey, jwtSecret }), { mode: 0o600 });
  }
  for (const d of [leftDir, publicWorld]) {
    writeFileSync(join(d, 'world.json'), '{"file":"zorvel-dev-backend-world"}', { mode: 0o600 });
    writeFileSync(join(d, 'journal-damaged-2026.jsonl'), `{"seq":1,"secret":"${jwtSecret}"}\n`, { mode: 0o600 });
  }
  // A file of no world's name, reached by its real path alone.
  writeFileSync(join(saveDir, 'not.txt'), jwtSecret, { mode: 0o600 });
  symlinkSync(saveDir, link);
  const env = { ...process.env, ZORVEL_DEV_PORT: '0', ZORVEL_APP_PORT: String(await freePort()), ZORVEL_DEV_DIR: saveDir };
  child = spawn(resolve('node_modules/.bin/tsx'), ['scripts/start.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  await until(() => /Open the app: (\S+)/.test(out), startLimitMs, `npm start printing its addresses; it said:\n${out}`);
  appUrl = (/Open the app: (http:\/\/\S+?)\/?\s/.exec(out)?.[1] ?? '').replace(/\/$/, '');
  backendUrl = /local backend: (http:\/\/\S+)/.exec(out)?.[1] ?? '';
}, startLimitMs + 10_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((done) => child?.once('exit', done));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  for (const d of [saveDir, defaultDir, leftDir, publicWorld, link, ...made]) rmSync(d, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A GET with the path sent exactly as written (no normalising of "..", "%2e" and the like). */
function get(base: string, path: string, origin: string | null): Promise<Answer> {
  const u = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET', headers: origin === null ? {} : { origin } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Every way into a folder a development server is known to take: plain, as a module, raw, by file path, encoded, climbing back up. */
const pathsInto = (world: string, encoded: string, dir: string): string[] => [
  `${world}/keys.json`,
  `${world}/world.json`,
  `${world}/journal.jsonl`,
  `${world}/keys.json?import`,
  `${world}/keys.json?raw`,
  `${world}/keys.json?url`,
  `${world}/keys.json?import&raw`,
  `${world}/keys.json?raw&url`,
  `${encoded}/keys.json`,
  `/src/..${world}/keys.json`,
  `/src/%2e%2e${world}/keys.json`,
  `${world}/`,
  `/@fs${join(dir, 'keys.json')}`,
  `/@fs${join(dir, 'world.json')}?import&raw`,
  `/@fs${join(dir, 'keys.json')}?import&raw`,
];
const paths = [
  ...pathsInto(`/${worldName}`, `/%6b${worldName.slice(1)}`, saveDir),
  ...pathsInto(`/.dev-backend/${folderName}`, `/%2edev-backend/${folderName}`, defaultDir),
  '/.dev-backend/keys.json',
  `/${worldName}/not.txt`,
  `/${linkName}/not.txt`,
  `/${linkName}/keys.json`,
  `/@fs${join(link, 'not.txt')}`,
  ...[`/${leftName}`, `/${publicName}`, `/public/${publicName}`].flatMap((w) => [`${w}/keys.json`, `${w}/world.json`, `${w}/journal-damaged-2026.jsonl`, `${w}/keys.json?raw`, `${w}/world.json?import`]),
];
const origins = [null, 'http://localhost:3000', 'http://127.0.0.1:8080'];

describe("npm start's servers", () => {
  it('are up: the app gets its backend settings and no other variable, and the backend speaks CORS for its API', async () => {
    expect((await get(appUrl, '/', null)).status).toBe(200);
    const settings = await get(appUrl, '/src/core/settings.ts', null);
    expect(settings.body).toContain(JSON.stringify(backendUrl));
    expect(settings.body).not.toContain(folderName);
    const api = await get(backendUrl, '/rest/v1/', 'http://localhost:3000');
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(paths)('give no file of the saved world for %s, with or without an Origin', async (path) => {
    for (const base of [appUrl, backendUrl]) {
      for (const origin of origins) {
        const a = await get(base, path, origin);
        const where = `${base}${path} with Origin ${String(origin)}`;
        expect(a.body, where).not.toContain(jwtSecret);
        expect(a.body, where).not.toContain('zorvel-dev-backend-world');
        expect(a.body, where).not.toContain('"seq":');
        // A path the dev server has no file for gets the app's page, as every route of the app does.
        if (a.status === 200) expect(a.body, where).toContain('<title>Zorvel Taksici</title>');
        expect(a.headers['access-control-allow-origin'], where).toBeUndefined();
      }
    }
  });
});

/** A start that is to end at once: its exit code and all it said. */
async function refusedStart(settings: NodeJS.ProcessEnv): Promise<{ code: number | null; said: string }> {
  const env = { ...process.env, ZORVEL_DEV_PORT: '0', ZORVEL_APP_PORT: String(await freePort()), ...settings };
  const run = spawn(resolve('node_modules/.bin/tsx'), ['scripts/start.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let said = '';
  run.stdout.on('data', (b: Buffer) => (said += b.toString()));
  run.stderr.on('data', (b: Buffer) => (said += b.toString()));
  const code = await new Promise<number | null>((done) => run.once('exit', done));
  return { code, said };
}

describe('a start with its world inside public/', () => {
  it.each([
    ['a folder under it', () => resolve('public', `w-${folderName}`)],
    [
      'a folder behind a link into it',
      () => {
        const to = resolve(`lnk-${folderName}`);
        symlinkSync(resolve('public'), to);
        made.push(to);
        return join(to, `w-${folderName}`);
      },
    ],
  ])('ends at once with one line naming the setting: %s', async (_what, dirOf) => {
    const { code, said } = await refusedStart({ ZORVEL_DEV_DIR: dirOf() });
    expect(code).toBe(1);
    expect(said.trim().split('\n')).toEqual([expect.stringMatching(/^ZORVEL_DEV_DIR must not lie inside the project's public\/ folder/)]);
    expect(existsSync(resolve('public', `w-${folderName}`))).toBe(false);
  }, startLimitMs);
});

describe('a start with a signing secret too short', () => {
  it('ends at once with one line naming its setting', async () => {
    const { code, said } = await refusedStart({ ZORVEL_DEV_DIR: saveDir, ZORVEL_DEV_JWT_SECRET: 'kisa-bir-sir' });
    expect(code).toBe(1);
    expect(said.trim().split('\n')).toEqual([expect.stringMatching(/^ZORVEL_DEV_JWT_SECRET must be at least 32 characters long \(it has 12\)/)]);
    expect(said).not.toContain('kisa-bir-sir');
  }, startLimitMs);
});
