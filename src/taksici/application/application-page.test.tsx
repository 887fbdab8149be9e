/*
 * Covers the application pages at three levels: the status card as a pure function of the profile,
 * the document list over a real store with scripted answers, and the whole page sending an
 * application. The rendered cases share one pattern: script the calls by name, render under the
 * '/taksici' route, let pending work settle, then read the screen or the toast.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvRoute, zvToaster } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { renderRouted } from '../dispatch/dispatch.fixture.tsx';
import { applicantMe, onApplyRig, settle } from './apply.fixture.tsx';
import { ApplicationPage, tkApplicationLook } from './application-page.tsx';
import { TkDocList } from './doc-list.tsx';
import { TkDocs } from './tk-docs.ts';

onApplyRig();

const me = (driver: JsonMap) => DriverMe.of(ApiResult.ok({ driver }));

describe('the application status card', () => {
  // The refused rows fix the order of reasons: a note wins over a code, a known code gives its
  // label, and an unknown code or an empty note leaves just the closing sentence, without a
  // leading space. A profile with no status gets the same card as 'basvuru'.
  it.each([
    [{ status: 'inceleme' }, 'Başvurun alındı', 'Genellikle 1 iş günü içinde sonuçlanır.', 'İnceleniyor', 'wait'],
    [{ status: 'reddedildi', statusNote: 'Ruhsat fotoğrafı bulanık.', statusCode: 'plaka_uyusmuyor' }, 'Başvurun reddedildi', 'Ruhsat fotoğrafı bulanık. Eksikleri tamamlayıp yeniden gönder.', 'Reddedildi', 'bad'],
    [{ status: 'reddedildi', statusCode: 'plaka_uyusmuyor' }, 'Başvurun reddedildi', 'Plaka uyuşmuyor Eksikleri tamamlayıp yeniden gönder.', 'Reddedildi', 'bad'],
    [{ status: 'reddedildi', statusCode: 'bilinmeyen' }, 'Başvurun reddedildi', 'Eksikleri tamamlayıp yeniden gönder.', 'Reddedildi', 'bad'],
    [{ status: 'reddedildi', statusNote: '' }, 'Başvurun reddedildi', 'Eksikleri tamamlayıp yeniden gönder.', 'Reddedildi', 'bad'],
    [{ status: 'aktif' }, 'Başvurun onaylandı', 'Müsait olup çağrı alabilirsin.', 'Onaylandı', 'ok'],
    [{ status: 'basvuru' }, 'Başvurun tamamlanmadı', 'Aracını ve belgelerini ekleyip gönder.', 'Eksik', 'off'],
    [{}, 'Başvurun tamamlanmadı', 'Aracını ve belgelerini ekleyip gönder.', 'Eksik', 'off'],
  ])('%j reads %j', (driver, title, line, label, tone) => {
    // Only the listed fields are compared, so the border colour is not covered here.
    expect(tkApplicationLook(me(driver))).toMatchObject({ title, line, label, tone });
  });
});

/**
 * Renders the list over a store that nobody has loaded: the list does not load by itself, so each
 * case calls `docs.load()` when it wants the next answer.
 */
async function listRig(answers: ApiResult[]) {
  const s = driverSession();
  // A function, so each call takes the next scripted answer; once they run out, the call succeeds
  // with no groups.
  s.rpc.on('taxi_driver_docs', () => answers.shift() ?? ApiResult.ok({ groups: [] }));
  const docs = new TkDocs(s.ctl);
  const picked: string[] = [];
  renderRouted(s.ctl, [new ZvRoute('/taksici', () => <TkDocList docs={docs} onUpload={(e) => void picked.push(`${e.key}:${e.vehicleId ?? ''}`)} />)]);
  await settle();
  return { ...s, docs, picked };
}

describe('the document list', () => {
  it('waits, then shows the groups; a taxi the owner uploads for has the note and no buttons', async () => {
    const r = await listRig([
      ApiResult.ok({
        missing: 1,
        groups: [
          { title: 'Sürücü belgelerin', subject: 'surucu', canUpload: true, docs: [{ key: 'src', label: 'SRC belgesi', status: 'yok', required: true }, { key: 'ehliyet', status: 'inceleme' }] },
          { title: '34 TK 1001', subject: 'arac', vehicleId: 'v-1', canUpload: false, link: 'bekliyor', docs: [{ key: 'ruhsat', label: 'Ruhsat', status: 'red', note: 'Okunmuyor' }] },
        ],
      }),
    ]);
    // The rig has already settled, yet the waiting block is still there because no load has
    // started.
    expect(screen.getByLabelText('Belgeler yükleniyor')).toBeTruthy();
    await r.docs.load();
    await settle();
    expect(screen.getByText('Katılma isteği bekliyor')).toBeTruthy();
    expect(screen.getByText('Bu belgeleri aracın sahibi yükler.')).toBeTruthy();
    expect(screen.getByText('Reddedildi: Okunmuyor')).toBeTruthy();
    // The pattern would match an upload or a renew button, yet one is found: the missing 'src'
    // document has it. The document under review has none, and neither has the refused one in the
    // taxi's group, where `canUpload` is false.
    expect(screen.getAllByRole('button', { name: /Yükle|Yenile/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Yükle']);
    fireEvent.click(screen.getByRole('button', { name: 'Yükle' }));
    // Nothing follows the colon because the driver's own group carries no `vehicleId`.
    expect(r.picked).toEqual(['src:']);
  });

  it('shows the general text under the block when the server’s message is empty', async () => {
    const r = await listRig([new ApiResult({ ok: false, message: '' })]);
    await r.docs.load();
    await settle();
    expect(screen.getByText('Belgeler okunamadı')).toBeTruthy();
    expect(screen.getByText('Şu an yapılamıyor. Biraz sonra tekrar dene.')).toBeTruthy();
  });

  it('turns a failed reload into the error block, whose retry loads again', async () => {
    const r = await listRig([ApiResult.ok({ groups: [] }), new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' })]);
    await r.docs.load();
    await settle();
    expect(screen.getByText('Belgelerini yalnızca onay ekibi görür.')).toBeTruthy();
    await r.docs.load();
    await settle();
    expect(screen.getByText('Belgeler okunamadı')).toBeTruthy();
    expect(screen.getByText('Bağlantı yok.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await settle();
    // Two direct loads and the retry make three. The retry finds the scripted answers used up and
    // gets the rig's empty success, which clears the error block.
    expect(r.rpc.count('taxi_driver_docs')).toBe(3);
    expect(screen.queryByText('Belgeler okunamadı')).toBeNull();
  });
});

describe('sending the application from its status page', () => {
  // An empty message and an absent one differ on failure: the empty one reads as the general text,
  // the absent one as the page's own fallback. On success an empty message gives the page's text.
  it.each([
    [new ApiResult({ ok: false, message: 'Eksik belge var.' }), 'Eksik belge var.', 'error'],
    [new ApiResult({ ok: false, message: '' }), 'Şu an yapılamıyor. Biraz sonra tekrar dene.', 'error'],
    [new ApiResult({ ok: false }), 'Gönderilemedi.', 'error'],
    [ApiResult.ok({ message: '' }), 'Başvurun alındı.', 'ok'],
  ])('answered %s, toasts %j', async (answer, text, tone) => {
    const s = driverSession();
    // The send button is drawn only for 'basvuru' and 'reddedildi', so the status here decides
    // whether there is anything to click.
    s.rpc.on('taxi_driver_me', () => applicantMe({ status: 'basvuru' }));
    s.rpc.on('taxi_driver_docs', ApiResult.ok({ groups: [] }));
    s.rpc.on('taxi_driver_submit', answer);
    // Loaded before rendering, because without a profile the page shows only its wait screen.
    await s.ctl.loadMe();
    renderRouted(s.ctl, [new ZvRoute('/taksici', () => <ApplicationPage />)]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Başvuruyu gönder' }));
    await settle();
    // The toast is read from the shared toaster, not from the rendered page.
    expect(zvToaster.current).toMatchObject({ text, tone });
  });
});
