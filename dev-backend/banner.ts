import { fileURLToPath } from 'node:url';
import type { DevBackend } from './index.ts';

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
  else if (s.began === 'restored') lines.push(`  world: restored from ${s.path} (saved ${s.savedAt ?? 'earlier'}); ${freshHint}`);
  else if (s.began === 'fresh') lines.push(`  world: seeded anew as asked, the saved one replaced; kept in ${s.path}`);
  else if (s.began === 'unusable') lines.push(`  world: SEEDED ANEW, the saved one could not be used (see above); kept in ${s.path}`);
  else lines.push(`  world: seeded, kept in ${s.path} across restarts; ${freshHint}`);
  return lines;
}

export interface EnvOptions {
  port: number;
  jwtSecret?: string;
  accessTokenTtlS?: number;
  saveDir: string;
  fresh: boolean;
}

/**
 * Reads the backend's settings from the environment and the command line ("--fresh"); ZORVEL_DEV_SAVE_DIR
 * moves the world's folder (the tests of `npm start` keep theirs apart from a developer's).
 */
export function envOptions(env: NodeJS.ProcessEnv, args: readonly string[] = [], saveDir = env.ZORVEL_DEV_SAVE_DIR || defaultSaveDir): EnvOptions {
  const port = Number(env.ZORVEL_DEV_PORT ?? 54321);
  const ttl = Number(env.ZORVEL_DEV_TOKEN_TTL_S ?? '');
  const fresh = args.includes('--fresh') || ['1', 'true', 'yes'].includes((env.ZORVEL_DEV_FRESH ?? '').toLowerCase());
  const out: EnvOptions = { port: Number.isInteger(port) && port >= 0 ? port : 54321, saveDir, fresh };
  if (env.ZORVEL_DEV_JWT_SECRET) out.jwtSecret = env.ZORVEL_DEV_JWT_SECRET;
  if (Number.isInteger(ttl) && ttl > 0) out.accessTokenTtlS = ttl;
  return out;
}
