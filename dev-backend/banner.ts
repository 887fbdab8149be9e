import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isInside, realPathOf } from '../tooling/world-files.ts';
import type { DevBackend } from './index.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The project's folder for the world of `npm start` and `npm run backend`; git ignores it. */
export const defaultSaveDir = fileURLToPath(new URL('../.dev-backend', import.meta.url));

const freshHint = '`npm start -- --fresh` or ZORVEL_DEV_FRESH=1 seeds anew';

/** What the console shows at start: the keys, the seeded phones, where sign-in codes appear and where the world is kept. */
export function bannerLines(b: DevBackend): string[] {
  const lines = [`local backend: ${b.url}`, `  publishable key: ${b.anonKey}`];
  for (const u of b.seededPeople) lines.push(`  seeded account: ${u.phone} (${u.who})`);
  for (const p of b.seeded.newPhones) lines.push(`  new phone, signs up on first sign-in: ${p}`);
  lines.push('  sign-in codes appear on this console as "[dev-backend] SMS code for <phone>: <code>"');
  lines.push(`  control API: ${b.url}/__dev/ with header "x-dev-secret: ${b.controlSecret}"`);
  const s = b.saved;
  if (s === null) lines.push('  world: in memory only, gone at stop');
  else if (s.began === 'restored' && s.notReplayed !== null) {
    lines.push(`  world: restored from ${s.path} (saved ${s.savedAt ?? 'earlier'}), BUT ${String(s.notReplayed.count)} answered changes of its journal were NOT replayed: the whole journal is kept as ${s.notReplayed.aside}`);
  } else if (s.began === 'restored') lines.push(`  world: restored from ${s.path} (saved ${s.savedAt ?? 'earlier'}); ${freshHint}`);
  else if (s.began === 'fresh') lines.push(`  world: seeded anew as asked, the saved one replaced; kept in ${s.path}`);
  else if (s.began === 'unusable') lines.push(`  world: SEEDED ANEW, the saved one could not be used (see above); kept in ${s.path}`);
  else lines.push(`  world: seeded, kept in ${s.path} across restarts; ${freshHint}`);
  if (s?.clockMoved) {
    lines.push(`  clock: ZORVEL_TEST_NOW would stand at ${s.clockMoved.asked}, before the kept world's last change (${s.clockMoved.lastChange}): it goes on from ${s.clockMoved.now}; ${freshHint} at the instant asked`);
  }
  return lines;
}

export interface EnvOptions {
  port: number;
  jwtSecret?: string;
  accessTokenTtlS?: number;
  saveDir: string;
  fresh: boolean;
}

/** The one line a start says when a port it needs is taken. */
export function portTakenLine(setting: string, port: number): string {
  return `port ${String(port)} is in use (another \`npm start\` or \`npm run backend\`?): stop what holds it, or set ${setting} to a free port`;
}

/** A setting the start cannot take, said in one line naming it. */
export class SettingError extends Error {}

/** The shortest signing secret taken: a shorter one could be guessed, and with it any token forged. */
export const minJwtSecretChars = 32;

/** The settings, or the one line that ends the start over a setting it cannot take. */
export function startOptions(env: NodeJS.ProcessEnv, args: readonly string[]): EnvOptions {
  try {
    return envOptions(env, args);
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

/** Reads the backend's settings from the environment and the command line ("--fresh"); throws `SettingError` for one it cannot take. */
export function envOptions(env: NodeJS.ProcessEnv, args: readonly string[] = [], saveDir = env.ZORVEL_DEV_DIR || defaultSaveDir): EnvOptions {
  const port = Number(env.ZORVEL_DEV_PORT ?? 54321);
  const ttl = Number(env.ZORVEL_DEV_TOKEN_TTL_S ?? '');
  const fresh = args.includes('--fresh') || ['1', 'true', 'yes'].includes((env.ZORVEL_DEV_FRESH ?? '').toLowerCase());
  const out: EnvOptions = { port: Number.isInteger(port) && port >= 0 ? port : 54321, saveDir, fresh };
  const secret = env.ZORVEL_DEV_JWT_SECRET;
  if (secret && secret.length < minJwtSecretChars) {
    throw new SettingError(`ZORVEL_DEV_JWT_SECRET must be at least ${String(minJwtSecretChars)} characters long (it has ${String(secret.length)}): set a longer one, or leave it unset to use the world folder's own`);
  }
  if (secret) out.jwtSecret = secret;
  // The development server serves public/ as it is and a build copies it whole: the world's keys would go with it.
  if (isInside(realPathOf(saveDir), realPathOf(join(projectRoot, 'public')))) {
    throw new SettingError(`ZORVEL_DEV_DIR must not lie inside the project's public/ folder (it leads to ${realPathOf(saveDir)}): the app's server and its build would hand out the world's keys; set a folder outside it`);
  }
  if (Number.isInteger(ttl) && ttl > 0) out.accessTokenTtlS = ttl;
  return out;
}
