// The files of the local backend's world (its keys and signing secret, every session) that no server of
// the project may hand out and no build may ship: by name anywhere in the project, and every file whose
// real path lies in the world's folder, whatever path or link leads to it.
import { existsSync, lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** keys*.json, world*.json (and its temporary files), journal*.jsonl. */
const worldName = /^(?:(?:keys|world)[^/]*\.json(?:\.[^/]*\.tmp)?|journal[^/]*\.jsonl)$/i;

export const isWorldFileName = (name: string): boolean => worldName.test(name);

/** The path with every link resolved, as far as it exists; the rest as written. */
export function realPathOf(path: string): string {
  const abs = resolve(path);
  if (existsSync(abs)) return realpathSync(abs);
  // A link whose end is not made yet leads there all the same.
  if (lstatSync(abs, { throwIfNoEntry: false })?.isSymbolicLink()) return realPathOf(resolve(dirname(abs), readlinkSync(abs)));
  const parent = dirname(abs);
  return parent === abs ? abs : join(realPathOf(parent), basename(abs));
}

export const isInside = (path: string, dir: string): boolean => {
  const rel = relative(dir, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/** The world folders to guard (the default one and ZORVEL_DEV_DIR), by their real paths; a folder that holds the project is guarded by names alone. */
export function worldFolders(root: string, dirs: readonly (string | undefined)[]): string[] {
  const realRoot = realPathOf(root);
  return [...new Set(dirs.filter((d): d is string => typeof d === 'string' && d !== '').map(realPathOf))].filter((d) => !isInside(realRoot, d));
}

/** Whether a file must not be served or shipped: a world file's name, or a real path in a world folder. */
export function isWorldFile(path: string, folders: readonly string[]): boolean {
  if (isWorldFileName(basename(path))) return true;
  const real = realPathOf(path);
  return isWorldFileName(basename(real)) || folders.some((d) => isInside(real, d) || isInside(resolve(path), d));
}

/**
 * The files a development server's request may reach: under the root, under the public folder, or an
 * absolute path through `/@fs/`; decoded, with its query and its climbing ("..") resolved.
 */
export function requestedFiles(url: string, root: string, publicDir: string): string[] {
  let path = url.split(/[?#]/)[0] ?? '/';
  try {
    path = decodeURIComponent(path);
  } catch {
    // Left as sent: it names no file either way.
  }
  path = path.replace(/\\/g, '/');
  for (const prefix of ['/@fs/', '/@id/']) if (path.startsWith(prefix)) return [resolve('/', path.slice(prefix.length - 1)), join(root, path.slice(prefix.length - 1))];
  const inRoot = join(root, resolve('/', path));
  return [inRoot, join(publicDir, resolve('/', path))];
}
