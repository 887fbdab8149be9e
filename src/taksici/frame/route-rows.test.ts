/*
 * Checks the route rows as plain data, without a router: unique paths, tab and fade flags, keys,
 * and the tab order of both panels. The redirect and the radio room's button are called directly
 * with hand-made arguments.
 */
import { describe, expect, it } from 'vitest';
import { tkBirlikRows, tkCallsRedirect, tkDriverRows, tkDriverTabs, tkDurakRows, tkRoomManage } from './route-rows.ts';

describe('the route table', () => {
  it('has every path once, all under /taksici', () => {
    const paths = [...tkDriverRows(), ...tkDurakRows().rows, ...tkBirlikRows().rows].map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // The slash is part of the prefix, so a path like "/taksicix" would not pass.
    expect(paths.every((p) => p === '/taksici' || p.startsWith('/taksici/'))).toBe(true);
  });

  it('gives the tab bar to exactly the driver tab paths', () => {
    // Both sides are sorted because the rows stand grouped by list while tkDriverTabs stands in
    // tab order; only membership is compared.
    expect(tkDriverRows().filter((r) => r.tabBar).map((r) => r.path).sort()).toEqual([...tkDriverTabs].sort());
  });

  it('fades the trip and payment pages only', () => {
    expect(tkDriverRows().filter((r) => r.fade).map((r) => r.path)).toEqual(['/taksici/yolculuk/:id', '/taksici/odeme/:id', '/taksici/odeme/:id/bekle']);
  });

  // The waiting page's key carries the "bekle:" prefix, so payment 7 and its waiting page have
  // different keys, "7" and "bekle:7". A missing query value gives an empty key, not undefined.
  it.each([
    ['/taksici/odeme/:id/bekle', { params: { id: '7' }, query: {} }, 'bekle:7'],
    ['/taksici/yonlendir', { params: {}, query: {} }, ''],
    ['/taksici/yonlendir', { params: {}, query: { oda: 'r2' } }, 'r2'],
    ['/taksici/giris', { params: {}, query: { adim: 'arac' } }, 'arac'],
    ['/taksici/metin/:key', { params: { key: 'kvkk' }, query: {} }, 'kvkk'],
  ])('keys %s by its value', (path, args, key) => {
    expect(tkDriverRows().find((r) => r.path === path)?.key?.(args)).toBe(key);
  });

  it('lists the role panels with their tabs in order', () => {
    expect(tkDurakRows().tabs).toEqual([
      '/taksici/durak-paneli',
      '/taksici/durak-paneli/taksiciler',
      '/taksici/durak-paneli/kazanc',
      '/taksici/durak-paneli/telsiz',
      '/taksici/durak-paneli/hesap',
    ]);
    expect(tkBirlikRows().tabs).toEqual([
      '/taksici/birlik',
      '/taksici/birlik/harita',
      '/taksici/birlik/taksiciler',
      '/taksici/birlik/duraklar',
      '/taksici/birlik/mesajlar',
      '/taksici/birlik/hesap',
    ]);
  });
});

describe('tkCallsRedirect', () => {
  // An unknown tab name falls back to the calls tab. In the last row the ampersand must be
  // encoded, or "c" would become a query parameter of its own.
  it.each([
    [{}, '/taksici/gecmis?sekme=cagrilar'],
    [{ sekme: 'rezervasyon', rez: '12' }, '/taksici/gecmis?sekme=rezervasyon&rez=12'],
    [{ sekme: 'baska' }, '/taksici/gecmis?sekme=cagrilar'],
    [{ rez: 'a b&c' }, '/taksici/gecmis?sekme=cagrilar&rez=a%20b%26c'],
  ])('%j → %s', (query, to) => {
    expect(tkCallsRedirect({ params: {}, query })).toBe(to);
  });
});

describe('tkRoomManage', () => {
  it('adds the manage button only for yonet=1', () => {
    expect(tkRoomManage({ params: { roomId: 'r1' }, query: { yonet: '1' } })).toEqual({ label: 'Yönet', glyph: 57925, path: '/taksici/yetki/telsiz/r1' });
    expect(tkRoomManage({ params: { roomId: 'r1' }, query: { yonet: '0' } })).toBeNull();
    expect(tkRoomManage({ params: { roomId: 'r1' }, query: {} })).toBeNull();
  });

  it('keeps a room id inside its one path segment', () => {
    // Slash, question mark and hash become %2F, %3F and %23, so the id can neither add a segment
    // nor start a query or fragment. The letter ş turns into its two UTF-8 bytes, %C5%9F.
    expect(tkRoomManage({ params: { roomId: '../ş?x=1#y' }, query: { yonet: '1' } })?.path).toBe('/taksici/yetki/telsiz/..%2F%C5%9F%3Fx%3D1%23y');
  });
});
