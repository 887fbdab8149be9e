import type { DevBackend } from './index.ts';

/** What the console shows at start: the seeded phones and where sign-in codes appear. */
export function bannerLines(b: DevBackend): string[] {
  const lines = [`local backend: ${b.url}`];
  for (const u of b.seededPeople) lines.push(`  seeded account: ${u.phone} (${u.who})`);
  for (const p of b.seeded.newPhones) lines.push(`  new phone, signs up on first sign-in: ${p}`);
  lines.push('  sign-in codes appear on this console as "[dev-backend] SMS code for <phone>: <code>"');
  lines.push(`  control API: ${b.url}/__dev/ with header "x-dev-secret: ${b.controlSecret}"`);
  return lines;
}

/** Reads the backend's settings from the environment. */
export function envOptions(env: NodeJS.ProcessEnv): { port: number; jwtSecret?: string; accessTokenTtlS?: number } {
  const port = Number(env.ZORVEL_DEV_PORT ?? 54321);
  const ttl = Number(env.ZORVEL_DEV_TOKEN_TTL_S ?? '');
  const out: { port: number; jwtSecret?: string; accessTokenTtlS?: number } = { port: Number.isInteger(port) && port >= 0 ? port : 54321 };
  if (env.ZORVEL_DEV_JWT_SECRET) out.jwtSecret = env.ZORVEL_DEV_JWT_SECRET;
  if (Number.isInteger(ttl) && ttl > 0) out.accessTokenTtlS = ttl;
  return out;
}
