/*
 * Renders the edit page on a route as a union officer, types into one field and saves, to check
 * the path from the loaded answer through the field to the sent parameters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { ZvRoute } from '@ui';
import { onDriverPageClock, settle } from '../../frame/driver-page.fixture.ts';
import { openAsOfficer, onUnionPages } from '../birlik-page.fixture.tsx';
import { BirlikDriverEditPage } from './birlik-driver-edit-page.tsx';

onDriverPageClock();
onUnionPages();

const routes = [new ZvRoute('/taksici/birlik', () => <p>birlik</p>), new ZvRoute('/taksici/birlik/taksici/:id/duzenle', (st) => <BirlikDriverEditPage id={st.pathParameters.id ?? ''} />)];
/**
 * The vehicle has no standId, so the stand counts as unchanged and the save goes out without a
 * confirmation.
 */
const form = ApiResult.ok({
  driver: { firstName: 'Ali', lastName: 'Kaya' },
  vehicle: { id: 'v1', plate: '34 TK 1', make: 'Fiat', model: 'Egea', modelYear: 2020, seats: 4 },
  can: { name: true },
});

describe('the driver edit page', () => {
  it('shows what is typed and saves it', async () => {
    const p = await openAsOfficer('/taksici/birlik/taksici/d1/duzenle', routes, { birlik_driver_form: form, birlik_driver_update: ApiResult.ok() });
    const model = screen.getByLabelText('Model') as HTMLInputElement;
    expect(model.value).toBe('Egea');
    fireEvent.change(model, { target: { value: 'Linea' } });
    // The field shows its notifier's value, so this fails if typing does not reach the notifier or
    // the notifier does not redraw the field.
    expect(model.value).toBe('Linea');
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle(300);
    // The vehicle may hold more keys, but the map around it is compared whole: unchanged names, an
    // untouched pet switch and an empty note must not be sent.
    expect(p.rpc.of('birlik_driver_update')).toEqual([{ p_driver: 'd1', p: { vehicle: expect.objectContaining({ id: 'v1', make: 'Fiat', model: 'Linea' }) } }]);
  });
});
