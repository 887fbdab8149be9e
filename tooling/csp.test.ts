/*
 * Pins the policy text that `buildCsp` makes from a record of settings. Each test passes only the
 * settings it needs and compares single directives, mostly as whole strings, so an extra source or
 * a changed order fails too. The cases cover configured hosts, the media server's socket forms,
 * rejected schemes and the sources that depend on a maps key.
 */
import { describe, expect, it } from 'vitest';
import { buildCsp } from './csp.ts';

/**
 * The space after the name stops a longer directive name from matching; a directive that is absent
 * gives an empty string.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('buildCsp', () => {
  it('allows only the own origin plus the configured hosts, each once', () => {
    // The first two settings share an origin, which must appear once, with paths and trailing
    // slashes dropped.
    const csp = buildCsp({
      ZORVEL_SUPABASE_URL: 'https://api.example.test/',
      ZORVEL_MEDIA_BASE: 'https://api.example.test/media',
      ZORVEL_WEB_BASE: 'https://web.example.test',
      ZORVEL_PHOTO_BASE: 'https://photos.example.test/v1/',
    });
    expect(directive(csp, 'img-src')).toBe("img-src 'self' https://api.example.test https://web.example.test https://photos.example.test data: blob:");
    // Only the `ZORVEL_SUPABASE_URL` origin gains a `wss:` twin here; the web and photo hosts stay
    // `https:` only.
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' https://api.example.test wss://api.example.test https://web.example.test https://photos.example.test");
    // WebAssembly compiles, but no text is evaluated as script.
    expect(directive(csp, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
  });

  // Either scheme of a pair yields both, with the port kept: `ws:` brings `http:`, and `wss:`
  // brings `https:`. An empty or `ftp:` address adds nothing.
  it.each([
    ['a secure socket address', 'wss://ses.example.test/rtc', 'https://ses.example.test wss://ses.example.test'],
    ['a web address with a port', 'https://ses.example.test:7880/', 'https://ses.example.test:7880 wss://ses.example.test:7880'],
    ['a plain socket address', 'ws://127.0.0.1:7880', 'http://127.0.0.1:7880 ws://127.0.0.1:7880'],
    ['no media server', '', ''],
    ['an address of another scheme', 'ftp://ses.example.test', ''],
  ])('lets the app reach the hosted media server from %s', (_name, server, allowed) => {
    const csp = buildCsp({ ZORVEL_SUPABASE_URL: 'https://api.example.test', ZORVEL_MEDIA_SERVER: server });
    expect(directive(csp, 'connect-src')).toBe(`connect-src 'self' https://api.example.test wss://api.example.test${allowed === '' ? '' : ` ${allowed}`}`);
  });

  it('ignores addresses that are not http(s) and adds map hosts only with a key', () => {
    const csp = buildCsp({ ZORVEL_SUPABASE_URL: 'javascript:alert(1)', ZORVEL_MAPS_KEY: 'k' });
    expect(csp).not.toContain('javascript');
    // Scripts from the maps' own two hosts only, never from any host under their domains.
    expect(directive(csp, 'script-src')).toBe("script-src 'self' https://maps.googleapis.com https://maps.gstatic.com 'wasm-unsafe-eval'");
    // Images may come from a wildcard host, unlike scripts.
    expect(directive(csp, 'img-src')).toContain('https://*.googleapis.com');
    expect(directive(buildCsp({}), 'img-src')).not.toContain('googleapis');
  });

  it('lets no form be sent anywhere', () => {
    // `form-action` does not fall back to `default-src`, so the policy has to name it explicitly.
    expect(directive(buildCsp({ ZORVEL_MAPS_KEY: 'k' }), 'form-action')).toBe("form-action 'none'");
  });
});
