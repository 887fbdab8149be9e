/*
 * Renders the invite page and the requests page against a scripted rpc, then drives them by their
 * visible labels. Every test makes its own session, sets the answers for the calls it expects, and
 * afterwards checks three things: what is on screen, which toasts came, and which parameters were
 * sent. ZvSheetHost is rendered beside each page because the confirmations and sheets have to
 * appear somewhere. Answers can be held back, which is how the late preview is played out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverMe } from '@core';
import { ZvSheetHost } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, onRoutedPages, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DurakInvitePage, DurakRequestsPage } from './durak-invite.tsx';

onDriverPageClock();

/**
 * The tests compare this shared list as a whole, so it has to be empty when each of them starts.
 */
const { toasts } = onRoutedPages(['/taksici/durak-paneli', '/taksici/durak-paneli/ekle']);

/**
 * A driver with a role on the single stand 's1'. The pages get stand={null}, so the 's1' in the
 * expected calls comes from this session and not from a prop.
 */
function session() {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1', name: 'Bir' }] } }));
  s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Bir' }, pending: { requests: 1 } }));
  s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [] }));
  return s;
}
type Session = ReturnType<typeof session>;
/**
 * The parameters of every call with that name, in the order sent; an empty list proves that
 * nothing went out.
 */
const calls = (s: Session, name: string) => s.rpc.calls.filter((c) => c.name === name).map((c) => c.params);

describe('the invite page', () => {
  async function show(s: Session) {
    render(
      <DriverScope controller={s.ctl}>
        <DurakInvitePage stand={null} />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
  }
  const phone = () => screen.getByRole('textbox', { name: 'Cep telefonu' });

  it('drops a preview that comes back after the number was edited, and invites the previewed digits', async () => {
    const s = session();
    // The two numbers get different kinds, so the card on screen tells which digits were asked
    // about.
    s.rpc.on('durak_invite_preview', (p) => ApiResult.ok(p.p_phone === '5321234567' ? { kind: 'surucu', name: 'Murat Yıldız' } : { kind: 'yeni', taxis: [] }));
    s.rpc.on('durak_invite', ApiResult.ok());
    // From here the preview stays unanswered, which leaves time to edit the number while the page
    // waits.
    s.rpc.hold('durak_invite_preview');
    await show(s);
    fireEvent.change(phone(), { target: { value: '0532 123 45 67' } });
    fireEvent.click(screen.getByRole('button', { name: 'Devam' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Bakılıyor' })).toBeTruthy();
    // One digit changes, so the answer for ...67 arrives when the field holds ...68. The name must
    // not show, and the button must leave 'Bakılıyor' even though the answer is dropped.
    fireEvent.change(phone(), { target: { value: '0532 123 45 68' } });
    await s.rpc.answer('durak_invite_preview');
    await settle();
    expect(screen.queryByText('Murat Yıldız')).toBeNull();
    expect(screen.getByRole('button', { name: 'Devam' })).toBeTruthy();

    s.rpc.release('durak_invite_preview');
    // Typed in another form, but it comes down to the same ten digits, hence two equal entries in
    // the preview calls.
    fireEvent.change(phone(), { target: { value: '+90 5321234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Devam' }));
    await settle();
    expect(screen.getByText('Murat Yıldız')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Davet gönder' }));
    await settle(400);
    expect(calls(s, 'durak_invite_preview').map((p) => p.p_phone)).toEqual(['5321234567', '5321234567']);
    // The form's mode still stands at 'arac' here; a registered driver is sent as 'surucu' all the
    // same, without name or plate.
    expect(calls(s, 'durak_invite')).toEqual([{ p_stand: 's1', p: { phone: '5321234567', note: '', mode: 'surucu' } }]);
    expect(screen.getByText('Murat Yıldız davetini Durağım sayfasında görür.')).toBeTruthy();
  });

  it('refuses a bad number without a call, and checks names before the taxi of a new driver', async () => {
    const s = session();
    s.rpc.on('durak_invite_preview', ApiResult.ok({ kind: 'yeni', taxis: [{ id: 'v1', plate: '34 A 1', car: ' Egea ', drivers: ['Ali'] }] }));
    await show(s);
    // 13 digits, so no prefix is removed and the page stops before calling.
    fireEvent.change(phone(), { target: { value: '+90 0532 123 45 67' } });
    fireEvent.click(screen.getByRole('button', { name: 'Devam' }));
    await settle();
    expect(screen.getByText('Cep telefonunu 5xx xxx xx xx gibi yaz.')).toBeTruthy();
    expect(calls(s, 'durak_invite_preview')).toEqual([]);
    fireEvent.change(phone(), { target: { value: '5321234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Devam' }));
    await settle();
    fireEvent.click(screen.getByText('Durağın bir taksisinde'));
    // Two things are wrong at once, a one-letter name and no chosen taxi; the message about the
    // names has to come first.
    fireEvent.change(screen.getByRole('textbox', { name: 'Adı' }), { target: { value: 'A' } });
    fireEvent.click(screen.getByRole('button', { name: 'Davet oluştur' }));
    await settle();
    expect(screen.getByText('Adı ve soyadı yaz (en az 2 harf).')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Adı' }), { target: { value: 'Ayşe' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Soyadı' }), { target: { value: 'Kar' } });
    fireEvent.click(screen.getByRole('button', { name: 'Davet oluştur' }));
    await settle();
    expect(screen.getByText('Durağın taksilerinden birini seç.')).toBeTruthy();
    // The car came as ' Egea ', and the title shows it trimmed.
    expect(screen.getByText('34 A 1, Egea')).toBeTruthy();
    expect(calls(s, 'durak_invite')).toEqual([]);
  });
});

describe('the requests page', () => {
  // `at` lies twenty seconds back for the 'az önce' label, and the empty `current` stands for a
  // driver without a stand.
  const request = { id: 'q1', driver: { name: 'Murat Demir', short: 'Murat D.', trips: 12 }, vehicle: { plate: '34 M 9' }, current: {}, at: new Date(Date.now() - 20_000).toISOString() };
  async function show(s: Session, sekme: string | null = null) {
    render(
      <DriverScope controller={s.ctl}>
        <DurakRequestsPage stand={null} sekme={sekme} />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
  }
  function withLists(s: Session, requests: unknown[]) {
    s.rpc.on('durak_requests', () => ApiResult.ok({ requests }));
    // The first invite has no state and is shown as waiting, the second has joined. An openMax of
    // 0 keeps the count line away.
    s.rpc.on('durak_invites', ApiResult.ok({ invites: [{ id: 'i1', name: 'Ayşe Kar', mode: 'arac', plate: '34 X 1' }, { id: 'i2', phone: '+905320000000', state: 'katildi' }], open: 1, openMax: 0 }));
    // May be restored but carries no deadline, the case the last test looks at.
    s.rpc.on('durak_removals', ApiResult.ok({ removals: [{ id: 'r1', plate: '34 B 2', drivers: [{ name: 'Veli' }], canRestore: true }] }));
    s.rpc.on('durak_request_decide', ApiResult.ok());
    return s;
  }

  it('sends nothing for a two-letter refusal, and refuses with three', async () => {
    const s = withLists(session(), [request]);
    await show(s);
    expect(screen.getByText('İstekler 1')).toBeTruthy();
    expect(screen.getByText('az önce')).toBeTruthy();
    expect(screen.getByText('Şu an durağı yok')).toBeTruthy();
    const refuseWith = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Reddet' }));
      await settle(400);
      fireEvent.change(screen.getByRole('textbox', { name: 'Sebep' }), { target: { value: text } });
      // The card and the sheet both have a button 'Reddet'. The sheet host is rendered after the
      // page, so the last match is the sheet's.
      fireEvent.click(screen.getAllByRole('button', { name: 'Reddet' }).at(-1)!);
      await settle(400);
    };
    // Five characters typed, but two once trimmed, so the refusal stops at the toast.
    await refuseWith('  ab ');
    expect(toasts).toEqual(['Sebebini yaz (en az 3 harf).']);
    expect(calls(s, 'durak_request_decide')).toEqual([]);
    // Counted after the failed try, so the one extra read belongs to the successful refusal.
    const reads = calls(s, 'durak_requests').length;
    await refuseWith(' abc ');
    expect(calls(s, 'durak_request_decide')).toEqual([{ p_stand: 's1', p_request: 'q1', p_ok: false, p_note: 'abc' }]);
    expect(toasts.at(-1)).toBe('İstek reddedildi.');
    expect(calls(s, 'durak_requests').length).toBe(reads + 1);
  });

  it('approves after the confirmation, then toasts, reads the home again and reloads', async () => {
    // The handler below reads this variable at each call. Once the decision empties it, only a
    // reload can bring the empty list to the screen.
    let requests: unknown[] = [request];
    const s = withLists(session(), []);
    s.rpc.on('durak_requests', () => ApiResult.ok({ requests, askRequests: false }));
    s.rpc.on('durak_request_decide', () => {
      requests = [];
      return ApiResult.ok();
    });
    await show(s);
    expect(screen.getByText('Katılma isteklerini Zorvel onaylıyor.')).toBeTruthy();
    const homes = calls(s, 'durak_home').length;
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    await settle(400);
    expect(screen.getByText('34 M 9 bu durağa geçer; taksinin bütün sürücüleri durağın telsiz odasına girer.')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Onayla' }).at(-1)!);
    await settle(400);
    expect(calls(s, 'durak_request_decide')).toEqual([{ p_stand: 's1', p_request: 'q1', p_ok: true, p_note: '' }]);
    expect(toasts).toEqual(['Murat D. durağına eklendi.']);
    expect(calls(s, 'durak_home').length).toBeGreaterThan(homes);
    expect(screen.getByText('Bekleyen istek yok')).toBeTruthy();
  });

  it('shows request cards without buttons when the stand may not decide', async () => {
    const s = withLists(session(), []);
    // This driver has no `short`, and the rating 4.5 must appear as '4,50'. Only an explicit
    // `decides: false` takes the buttons away.
    s.rpc.on('durak_requests', ApiResult.ok({ requests: [{ ...request, driver: { name: 'Murat Demir', rating: 4.5 } }], decides: false }));
    await show(s);
    expect(screen.getByText('Murat Demir')).toBeTruthy();
    expect(screen.getByText('4,50')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Onayla' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reddet' })).toBeNull();
  });

  it('opens the asked tab, offers "Geri al" only on waiting invites and shows a deadline without one', async () => {
    const s = withLists(session(), []);
    await show(s, 'davet');
    expect(screen.getByText('Ayşe Kar')).toBeTruthy();
    expect(screen.getByText('+905320000000')).toBeTruthy();
    // Role queries skip hidden elements, so the 'Geri al' of the removed taxi in its hidden tab is
    // not counted. The joined invite has none, which leaves one.
    expect(screen.getAllByRole('button', { name: 'Geri al' })).toHaveLength(1);
    expect(screen.queryByText(/Açık davet/)).toBeNull();
    fireEvent.click(screen.getByText('Çıkarılanlar'));
    await settle();
    expect(screen.getByText('Veli')).toBeTruthy();
    expect(screen.getByText('Geri alma süresi doldu')).toBeTruthy();
    fireEvent.click(screen.getByText('İstekler'));
    await settle();
    expect(screen.getByText('Bekleyen istek yok')).toBeTruthy();
  });
});
