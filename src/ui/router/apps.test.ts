import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZvTargetApp, setZvWebSite, zvAppForPath, zvBrowserOnly, zvInAppPathOf, zvSegment, zvWebPathOf, zvWebSite, zvWebSiteOf } from './apps.ts';

const saved = zvWebSite();
beforeEach(() => setZvWebSite(zvWebSiteOf('https://zorvel.test')));
afterEach(() => setZvWebSite(saved));

describe('zvWebPathOf', () => {
  it.each([
    ['   ', '/'],
    ['taksici/cagrilar', '/taksici/cagrilar'],
    ['/taksici', '/taksici'],
    ['https://zorvel.test/taksici/x?y=1#frag', '/taksici/x?y=1'],
    ['http://www.zorvel.test', '/'],
    ['https://ZORVEL.test/taksici', '/taksici'],
    ['zorvel-taksici://app/taksici/x', '/taksici/x'],
    ['zorvel-kurye://app/kurye/1?a=b', '/kurye/1?a=b'],
    ['tel:+905551112233', 'tel:+905551112233'],
    ['https://other.example/taksici', 'https://other.example/taksici'],
    // Never a host in disguise.
    ['//evil.example/x', '/evil.example/x'],
    ['/\\evil.example/x', '/evil.example/x'],
    ['zorvel://app//evil.example', '/evil.example'],
  ])('%j → %j', (link, path) => {
    expect(zvWebPathOf(link)).toBe(path);
  });
});

describe('zvInAppPathOf', () => {
  // Only a path or the platform's own link is a page; any other link is none, however it is dressed.
  it.each([
    ['/taksici/x', '/taksici/x'],
    ['taksici/x', '/taksici/x'],
    ['https://zorvel.test/taksici/x?y=1', '/taksici/x?y=1'],
    ['zorvel-taksici://app/taksici/x', '/taksici/x'],
    ['zorvel-taksici://evil.example/taksici/x', null],
    ['https://zorvel.test@evil.example/x', null],
    ['https://ali:sifre@zorvel.test/x', null],
    ['https://zorvel.test:8443/x', null],
    ['https://zorvel.testx/x', null],
    ['javascript:alert(1)', null],
    ['\u0000javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['tel:+905551112233', null],
    // A browser would read these as another site, or the parser refuses their scheme.
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['\\evil.example/x', null],
    [' /\n/evil.example/x', null],
    ['https://evil.example:99999/x', null],
    ['https://[bad/x', null],
    ['zorvel-taksici://app:99999/taksici/x', null],
    ['/taksici/x?next=//evil.example', '/taksici/x?next=//evil.example'],
  ])('%j → %j', (link, path) => {
    expect(zvInAppPathOf(link)).toBe(path);
  });
});

describe('zvAppForPath', () => {
  it.each([
    ['/isletme?x=1', ZvTargetApp.isletme],
    ['/isletmeler', ZvTargetApp.zorvel],
    ['/kurye', ZvTargetApp.kurye],
    ['/taksi-surucu', ZvTargetApp.taksici],
    ['/taksici/x', ZvTargetApp.taksici],
    ['/taksi/izle', ZvTargetApp.zorvel],
    ['/yonetim/x', null],
    ['/taksi/izle/abc', null],
    ['https://zorvel.test/kurye/x', ZvTargetApp.kurye],
  ])('%s → %s', (path, app) => {
    expect(zvAppForPath(path)).toBe(app);
  });

  it('knows browser-only paths', () => {
    expect(zvBrowserOnly('/yonetim')).toBe(true);
    expect(zvBrowserOnly('/yonetimler')).toBe(false);
  });
});

it('builds app links and encodes path segments', () => {
  expect(ZvTargetApp.kurye.link('/kurye/x')).toBe('zorvel-kurye://app/kurye/x');
  expect(ZvTargetApp.taksici.link('taksici')).toBe('zorvel-taksici://app/taksici');
  expect(`/taksici/yolculuk/${zvSegment('a/b?c')}`).toBe('/taksici/yolculuk/a%2Fb%3Fc');
});
