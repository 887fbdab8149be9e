import { buildSettings } from '@core';

/** An app of the family: its URL scheme and the paths it owns. */
export class ZvTargetApp {
  static readonly zorvel = new ZvTargetApp('zorvel', 'zorvel');
  static readonly isletme = new ZvTargetApp('isletme', 'zorvel-isletme');
  static readonly kurye = new ZvTargetApp('kurye', 'zorvel-kurye');
  static readonly taksici = new ZvTargetApp('taksici', 'zorvel-taksici');
  static readonly values: readonly ZvTargetApp[] = [ZvTargetApp.zorvel, ZvTargetApp.isletme, ZvTargetApp.kurye, ZvTargetApp.taksici];

  private constructor(
    readonly name: string,
    readonly scheme: string,
  ) {}

  /** The app link of a path: "zorvel-kurye://app/kurye/x". */
  link(path: string): string {
    return `${this.scheme}://app${zvWebPathOf(path)}`;
  }

  toString(): string {
    return this.name;
  }
}

/** Where the platform lives on the web; from the build settings unless a test sets its own. */
export interface ZvWebSite {
  /** Base address of the web, without trailing slash. */
  readonly webBase: string;
  /** The platform's own web hosts (bare domain and its www form, with the base's port), in lower case. */
  readonly hosts: readonly string[];
  /** Opened when a sibling app's link cannot be opened. */
  readonly landing: string;
}

function hostsOf(base: string): string[] {
  try {
    const host = new URL(base).host.toLowerCase();
    if (host === '') return [];
    const bare = host.startsWith('www.') ? host.slice(4) : host;
    return bare.includes('.') ? [bare, `www.${bare}`] : [bare];
  } catch {
    return [];
  }
}

/** The site of a web base address: its bare and www hosts, and its app landing page. */
export function zvWebSiteOf(webBase: string): ZvWebSite {
  const base = webBase.replace(/\/+$/, '');
  return { webBase: base, hosts: hostsOf(base), landing: base === '' ? '' : `${base}/uygulamalar` };
}

let site: ZvWebSite = zvWebSiteOf(buildSettings.webBase);

export function zvWebSite(): ZvWebSite {
  return site;
}

/** Replaces the web site values (tests, or an app with settings of its own). */
export function setZvWebSite(next: ZvWebSite): void {
  site = next;
}

const schemeRe = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The scheme of a link in lower case, or null for a plain path. */
export function zvSchemeOf(link: string): string | null {
  const m = schemeRe.exec(link.trim());
  return m?.[1] ? m[1].toLowerCase() : null;
}

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/**
 * A web link on one of the platform's hosts, or a family app's link ("zorvel-kurye://app/…"): scheme
 * and host compared whole as the parser reads them, and never with a user or password before the
 * host ("https://zorvel.com@evil.example" is evil.example's).
 */
export function zvIsOwnLink(link: string): boolean {
  const url = parse(link.trim());
  if (url === null || url.username !== '' || url.password !== '') return false;
  if (ZvTargetApp.values.some((a) => `${a.scheme}:` === url.protocol)) return url.host === 'app';
  return (url.protocol === 'https:' || url.protocol === 'http:') && site.hosts.includes(url.host);
}

/**
 * The in-app path of a path or of one of the platform's own links; null for any other link (another
 * site, "javascript:", "intent:", "file:", "tel:", one whose scheme does not parse, "//host"), which
 * is never opened as a page nor handed to an app of the family.
 */
export function zvInAppPathOf(link: string): string | null {
  const t = link.trim();
  if (parse(t) !== null ? !zvIsOwnLink(t) : zvSchemeOf(t) !== null || hostInDisguise(t)) return null;
  const path = zvWebPathOf(t);
  return path.startsWith('/') ? path : null;
}

/** "//host/x", "/\host/x" or "\\host/x": what a browser reads as another site (tabs and line breaks ignored, as it does). */
function hostInDisguise(link: string): boolean {
  return /^(?:\/[/\\]|\\)/.test(link.replace(/[\t\n\r]/g, ''));
}

/**
 * An in-app path never begins with two slashes or a backslash: a browser would read "//host/x"
 * as another site, so runs of them at the start become one "/".
 */
function inAppPath(path: string): string {
  return path.replace(/^[/\\]+/, '/');
}

/** The in-app path of a link: a path, a platform web link or a family app link; others unchanged. */
export function zvWebPathOf(link: string): string {
  const t = link.trim();
  if (t === '') return '/';
  if (zvSchemeOf(t) !== null) {
    const url = parse(t);
    if (url !== null) {
      if (!zvIsOwnLink(t)) return t;
      const path = url.pathname === '' ? '/' : url.pathname;
      const query = url.search.length > 1 ? url.search : '';
      return inAppPath(`${path.startsWith('/') ? path : `/${path}`}${query}`);
    }
  }
  return inAppPath(t.startsWith('/') ? t : `/${t}`);
}

/** Whether a path lies at or below a prefix ("/a" holds "/a", "/a/b" and "/a?x"). */
export function zvBelow(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}?`);
}

/** Paths that only the web shows, in no app. */
export function zvBrowserOnly(path: string): boolean {
  const p = zvWebPathOf(path);
  return zvBelow(p, '/yonetim') || p.startsWith('/taksi/izle/');
}

/** The app that owns a path, or null for a browser-only path. */
export function zvAppForPath(path: string): ZvTargetApp | null {
  const p = zvWebPathOf(path);
  if (zvBrowserOnly(p)) return null;
  if (zvBelow(p, '/isletme')) return ZvTargetApp.isletme;
  if (zvBelow(p, '/kurye')) return ZvTargetApp.kurye;
  if (zvBelow(p, '/taksici') || zvBelow(p, '/taksi-surucu')) return ZvTargetApp.taksici;
  return ZvTargetApp.zorvel;
}

/** Percent-encodes an id for one path segment, so that it can never add segments or a query. */
export function zvSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
