/** A location split into its parts; the fragment is kept apart so that it never reaches a route. */
export interface ZvLocation {
  readonly path: string;
  /** The query without its "?", or empty. */
  readonly query: string;
  readonly fragment: string;
}

export function zvParseLocation(location: string): ZvLocation {
  let rest = location;
  let fragment = '';
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  const q = rest.indexOf('?');
  const path = q >= 0 ? rest.slice(0, q) : rest;
  const query = q >= 0 ? rest.slice(q + 1) : '';
  return { path: path === '' ? '/' : path, query, fragment };
}

/** Path and query as one location text, without the fragment. */
export function zvLocationText(loc: ZvLocation): string {
  return loc.query === '' ? loc.path : `${loc.path}?${loc.query}`;
}

export function zvQueryParameters(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    for (const [k, v] of new URLSearchParams(query)) if (!(k in out)) out[k] = v;
  } catch {
    // A malformed query reads as no parameters.
  }
  return out;
}

/** The path without trailing slashes; paths of one character stay as they are. */
export function zvTrimSlashes(path: string): string {
  if (path.length < 2) return path;
  const t = path.replace(/\/+$/, '');
  return t === '' ? '/' : t;
}

/** The trailing-slash rule: "/taksici///?a=1" goes to "/taksici?a=1"; "/" stays. */
export function zvTrailingSlashRedirect(location: string): string | null {
  const loc = zvParseLocation(location);
  if (loc.path.length <= 1 || !loc.path.endsWith('/')) return null;
  const fixed = zvTrimSlashes(loc.path);
  return `${zvLocationText({ ...loc, path: fixed })}${loc.fragment !== '' ? `#${loc.fragment}` : ''}`;
}
