/*
 * Checks the two ways a raised hand is answered once the role tools have filled the radio room's
 * hooks. With a session, the member's identity is looked up in the room's list and the call
 * carries the user id, here i-ali becoming u-ali; without one, the identity goes straight to the
 * radio service.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { driverSession } from '../session/driver-controller.fixture.ts';
import type { TelsizService } from '../telsiz/index.ts';
import { tkFillHolderTools } from './wire.tsx';

// The room menu loads on demand in the app too.
const { telsizRoomHooks } = await import('../telsiz/telsiz-room-page/menu.tsx');

describe('the role tools over the radio', () => {
  it('answers a hand with a holder’s authority through the moderation path, and without a session through the radio', async () => {
    const s = driverSession();
    s.rpc.on('taxi_role_telsiz_room', ApiResult.ok({ members: [{ userId: 'u-ali', identity: 'i-ali' }] }));
    s.rpc.on('taxi_role_telsiz_mod', ApiResult.ok());
    await tkFillHolderTools(s.ctl);
    const radio: string[] = [];
    // The comma expression records the call and then answers null, not the new length that push
    // returns.
    const service = { mod: async (identity: string, action: string) => (radio.push(`${identity} ${action}`), null) } as unknown as TelsizService;
    expect(await telsizRoomHooks.modByAuthority(s.ctl, service, 'r1', 'i-ali', 'soz_ver')).toBeNull();
    expect(s.rpc.of('taxi_role_telsiz_mod')).toEqual([{ p_room: 'r1', p_user: 'u-ali', p_action: 'soz_ver', p_minutes: null, p_reason: null }]);
    expect(await telsizRoomHooks.modByAuthority(null, service, 'r1', 'i-ali', 'soz_reddet')).toBeNull();
    expect(radio).toEqual(['i-ali soz_reddet']);
  });
});
