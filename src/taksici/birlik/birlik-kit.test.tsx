import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, refuse } from '@core';
import { bkFailFace } from './birlik-kit.tsx';

describe('the failure faces', () => {
  it.each<[string, ApiResult, string, string | null, boolean]>([
    ['closed', new ApiResult({ ok: false, error: 'kapali', message: 'x' }), 'Yetkili paneli şu an kapalı.', 'Zorvel açınca burada görünecek.', false],
    ['no authority', new ApiResult({ ok: false, error: 'yetki', message: 'x' }), 'Bu işlem için yetkin yok.', null, false],
    ['not found', new ApiResult({ ok: false, error: 'not_found', message: 'x' }), 'Bu durak bulunamadı.', 'Silinmiş ya da senin bölgende değil.', false],
    ['a timeout', refuse('timeout'), 'Okunamadı.', 'İnternetini kontrol edip tekrar dene.', true],
  ])('for %s', (_n, result, title, text, retry) => {
    let retried = 0;
    render(<>{bkFailFace(result, () => retried++, { notFound: 'Bu durak bulunamadı.' })}</>);
    expect(screen.getByText(title)).toBeTruthy();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Yeniden dene' });
    expect(button !== null).toBe(retry);
    if (button) fireEvent.click(button);
    expect(retried).toBe(retry ? 1 : 0);
  });
});
