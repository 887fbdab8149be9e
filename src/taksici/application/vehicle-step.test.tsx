/*
 * Drives the vehicle step through its real route, typing and pressing as a driver would, with the
 * register and join answers scripted in each test. The checks look at three ends of each path: the
 * parameters that reached the RPC, the toast or alert shown, and the address the wizard is on
 * afterwards. The stand search does not go through the scripted RPC here; the tests that need it
 * replace applyStands.find.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { zvToaster } from '@ui';
import { applicantMe, applyRig, button, onApplyRig, settle } from './apply.fixture.tsx';
import { applyStands } from './vehicle-step.tsx';

onApplyRig();

/**
 * Opens the wizard at the vehicle step for an applicant with the given taxis. By default
 * registering succeeds with a stored plate; a test passes its own register function to get another
 * answer.
 */
async function vehicleRig({ vehicles = [] as JsonMap[], register = (_p: Record<string, unknown>) => ApiResult.ok({ plate: '41 T 1234' }) } = {}) {
  const r = await applyRig(() => applicantMe({ status: 'basvuru' }, vehicles));
  r.rpc.on('taxi_vehicle_register', register);
  await r.push('/taksici/giris?adim=arac');
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // Fills just the five required fields, leaving the seats, years and stand as they were. The
  // plate is typed raw, so the field's formatter has to produce "41 T 1234".
  const fill = () => {
    type('Plaka', '41t1234');
    type('Marka', 'Fiat');
    type('Model', 'Egea');
    type('Çalışma ruhsatı no', 'R-1');
    type('T.C. kimlik ya da vergi no', '12345678901');
  };
  return { ...r, type, fill, field: (label: string) => screen.getByLabelText(label) as HTMLInputElement };
}

const save = () => button('Aracı kaydet');

describe('the vehicle step', () => {
  it('saves only with the five required fields, sends the form and toasts the stored plate', async () => {
    const r = await vehicleRig();
    // The inspection year starts at the current year, so the expected value is computed and not
    // written out.
    expect(r.field('Ruhsat vizesi (yıl)').value).toBe(String(new Date().getFullYear()));
    r.fill();
    expect(r.field('Plaka').value).toBe('41 T 1234');
    r.type('Çalışma ruhsatı no', '');
    expect(save().disabled).toBe(true);
    // One space is enough to enable the button, and that space is sent untrimmed, as the RPC check
    // further down shows.
    r.type('Çalışma ruhsatı no', ' ');
    expect(save().disabled).toBe(false);
    // Clearing the seats must not block the save: the form map puts 4 in their place. The model
    // year was never typed and goes out as null.
    r.type('Koltuk', '');
    r.type('T.C. kimlik ya da vergi no', '12a3');
    expect(r.field('T.C. kimlik ya da vergi no').value).toBe('123');
    fireEvent.click(save());
    await settle(400);
    expect(r.rpc.of('taxi_vehicle_register')[0]?.p).toMatchObject({ plate: '41 T 1234', seats: 4, modelYear: null, ruhsatNo: ' ', operator: { me: true, taxNo: '123', taxOffice: '' } });
    expect(zvToaster.current?.text).toBe('41 T 1234 eklendi.');
    expect(r.router.location).toBe('/taksici/giris?adim=belgeler');
    expect(screen.getByRole('group', { name: 'Adım 5 / 5' })).toBeTruthy();
  });

  it('asks for the other holder’s kind, name and phone; a company’s tax field is "Vergi no"', async () => {
    const r = await vehicleRig();
    r.fill();
    fireEvent.click(screen.getByRole('radio', { name: 'Başka biri' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Şirket' }));
    r.type('Unvan', 'Kaya Taşımacılık');
    r.type('Telefon', '02623334455');
    // A string label has to match in full, so this finds the field only once its label has changed
    // from the personal wording to the company one. The 999 replaces the number that fill() typed.
    r.type('Vergi no', '999');
    fireEvent.click(save());
    await settle();
    expect(r.rpc.of('taxi_vehicle_register')[0]?.p).toMatchObject({ operator: { kind: 'sirket', title: 'Kaya Taşımacılık', taxNo: '999', taxOffice: '', phone: '02623334455' } });
    // Back to "me": the other holder's fields go, and are kept for another switch.
    fireEvent.click(screen.getByRole('radio', { name: 'Ruhsat sahibi benim' }));
    // Hiding the fields does not clear them: their texts belong to the step, so the title is back
    // after the next switch.
    expect(screen.queryByLabelText('Unvan')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Başka biri' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Şirket' }));
    expect(r.field('Unvan').value).toBe('Kaya Taşımacılık');
  });

  it.each([
    ['with the stored plate', { plate: '41 T 01234' }, '41 T 01234'],
    ['without a plate, the field’s plate', {}, '41 T 1234'],
  ])('turns "exists" %s into the join note; "İstek gönder" asks to join and moves on', async (_what, extra, plate) => {
    // The refusal may carry the plate as the backend stores it. That one wins over the typed
    // plate, both in the note and in the join request; without it, the field's display form is
    // used.
    const r = await vehicleRig({ register: () => new ApiResult({ ok: false, error: 'exists', ...extra }) });
    r.rpc.on('taxi_vehicle_join', ApiResult.ok());
    r.fill();
    fireEvent.click(save());
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(`${plate} kayıtlı.`);
    fireEvent.click(button('İstek gönder'));
    await settle(400);
    // The plate sent is the one the note shows, so "41 T 01234" is asked for even though the field
    // says "41 T 1234".
    expect(r.rpc.of('taxi_vehicle_join')).toEqual([{ p_plate: plate }]);
    expect(zvToaster.current?.text).toBe('Katılma isteğin gönderildi.');
    expect(r.router.location).toBe('/taksici/giris?adim=belgeler');
  });

  it('keeps the join note on a failed join with its error line, and drops it on the next save', async () => {
    // The two register answers are handed out in order: the first save raises the join note, the
    // second fails with a message of its own.
    const answers = [new ApiResult({ ok: false, error: 'exists' }), new ApiResult({ ok: false, error: 'plate', message: 'Plaka geçerli görünmüyor.' })];
    const r = await vehicleRig({ register: () => answers.shift()! });
    r.rpc.on('taxi_vehicle_join', new ApiResult({ ok: false, error: 'server' }));
    r.fill();
    fireEvent.click(save());
    await settle();
    fireEvent.click(button('İstek gönder'));
    await settle();
    // The note comes before the error line because the step adds them in that order.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([expect.stringContaining('kayıtlı.'), 'İstek gönderilemedi.']);
    fireEvent.click(save());
    await settle();
    // The second save clears both the note and the old error before it sends, so only the new
    // message is left.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Plaka geçerli görünmüyor.']);
  });

  it('shows "Araç kaydedilemedi." for a failure without a message', async () => {
    const r = await vehicleRig({ register: () => new ApiResult({ ok: false, error: 'server' }) });
    r.fill();
    fireEvent.click(save());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Araç kaydedilemedi.');
    // A failed save keeps the driver on the vehicle step.
    expect(r.router.location).toBe('/taksici/giris?adim=arac');
  });

  // A driver with taxis can skip the form: the link in the note moves on without registering
  // anything, so no required field has to be filled.
  it('lists the driver’s taxis with a way on to the documents', async () => {
    const r = await vehicleRig({ vehicles: [{ id: 'v1', plate: '34 TK 1001' }, { id: 'v2', plate: '34 TK 2002' }] });
    expect(screen.getByText(/Kayıtlı aracın var: 34 TK 1001, 34 TK 2002\. İstersen/)).toBeTruthy();
    fireEvent.click(button('belgelere geç'));
    await settle(400);
    expect(r.router.location).toBe('/taksici/giris?adim=belgeler');
  });

  it('offers the newest search’s stands and "Listede yok"; a chosen stand fills only a blank stand number', async () => {
    const pending: ((r: ApiResult) => void)[] = [];
    // Each search stays open until the test resolves it, which lets the answers arrive in the
    // wrong order.
    applyStands.find = () => new Promise((res) => pending.push(res));
    const r = await vehicleRig();
    const field = r.field('Taksi durağın');
    act(() => field.focus());
    r.type('Taksi durağın', 'Mo');
    r.type('Taksi durağın', 'Moda');
    // Two changes of the text make two requests; there is no delay that would merge them.
    expect(pending.length).toBe(2);
    await act(async () => pending[1]!(ApiResult.ok({ stands: [{ name: 'Moda Taksi', no: 7 }, { name: 'Moda İskele' }] })));
    // The older answer, arriving last, is dropped.
    await act(async () => pending[0]!(ApiResult.ok({ stands: [{ name: 'Moğol Durağı', no: '1' }] })));
    const options = () => screen.getAllByRole('option').map((o) => o.textContent);
    expect(options()).toEqual(['Moda Taksi', 'Moda İskele', 'Listede yok']);
    fireEvent.click(screen.getByRole('option', { name: 'Moda Taksi' }));
    // The stand's number arrives as the numeral 7 and ends up in the field as text.
    expect([field.value, r.field('Durak no').value]).toEqual(['Moda Taksi', '7']);

    // With a number already in the field, choosing the same stand again must leave the driver's 12
    // alone.
    r.type('Durak no', '12');
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('option', { name: 'Moda Taksi' }));
    expect(r.field('Durak no').value).toBe('12');
    fireEvent.click(field);
    // This entry is plain text with no stand behind it, so it sets the name and leaves the number,
    // and both are sent as they stand.
    fireEvent.click(screen.getByRole('option', { name: 'Listede yok' }));
    r.fill();
    fireEvent.click(save());
    await settle();
    expect(r.rpc.of('taxi_vehicle_register')[0]?.p).toMatchObject({ durakName: 'Listede yok', durakNo: '12' });
  });

  it('offers only "Listede yok" when the search fails or throws', async () => {
    // The thrown error must stay inside the search; the list then falls back to its one fixed
    // entry.
    applyStands.find = async () => {
      throw new Error('ağ yok');
    };
    const r = await vehicleRig();
    act(() => r.field('Taksi durağın').focus());
    r.type('Taksi durağın', 'Mo');
    await settle();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Listede yok']);
  });
});
