/*
 * Maps the stand panel's operations to named remote procedures and their parameter keys. Each
 * method builds one parameter object and passes it through a single private helper to the injected
 * RPC client, whose result goes back unchanged. The class holds no state besides that client, so
 * calls need no order and nothing is cached or retried here. Apart from the radio messages, which
 * go by room, each operation carries the stand it acts on.
 */
import type { ApiResult, JsonMap, RpcCall } from '@core';

// The stand panel's typed door to the backend: one operation per procedure. Every listed key is sent,
// a missing value as null, so the server never has to tell a left-out key from an empty one.

type Id = string | null;

export class DurakApi {
  constructor(private readonly _rpc: RpcCall) {}

  /**
   * The one way out to the client, so a change to how calls are made belongs here. Outcomes are
   * not inspected; callers must check the ApiResult themselves.
   */
  private _c(name: string, params: Record<string, unknown>): Promise<ApiResult> {
    return this._rpc.call(name, params);
  }

  home(stand: Id): Promise<ApiResult> {
    return this._c('durak_home', { p_stand: stand });
  }
  board(stand: Id): Promise<ApiResult> {
    return this._c('durak_board', { p_stand: stand });
  }
  drivers(stand: Id): Promise<ApiResult> {
    // The search text and filter are fixed to null, so a caller cannot narrow the list through
    // this method.
    return this._c('durak_drivers', { p_stand: stand, p_q: null, p_filter: null });
  }
  /**
   * The options object defaults to empty and its driver to null, so leaving it out asks about no
   * particular driver. Passing the same value for from and to asks for a single day.
   */
  stats(stand: Id, from: string, to: string, { driver = null }: { readonly driver?: Id } = {}): Promise<ApiResult> {
    return this._c('durak_stats', { p_stand: stand, p_from: from, p_to: to, p_driver: driver });
  }
  roomMessages(room: string, { before = null }: { readonly before?: Date | null } = {}): Promise<ApiResult> {
    // The date is sent as an ISO string in UTC. toISOString throws on an invalid Date, so before
    // must be null or a real date.
    return this._c('telsiz_messages', { p_room: room, p_before: before === null ? null : before.toISOString() });
  }
  standUpdate(stand: Id, p: JsonMap): Promise<ApiResult> {
    return this._c('durak_stand_update', { p_stand: stand, p });
  }
  invite(stand: Id, p: JsonMap): Promise<ApiResult> {
    return this._c('durak_invite', { p_stand: stand, p });
  }
  vehicleUpdate(stand: Id, vehicle: Id, p: JsonMap): Promise<ApiResult> {
    return this._c('durak_vehicle_update', { p_stand: stand, p_vehicle: vehicle, p });
  }
  trip(stand: Id, trip: Id): Promise<ApiResult> {
    return this._c('durak_trip', { p_stand: stand, p_trip: trip });
  }
  driver(stand: Id, driver: Id): Promise<ApiResult> {
    return this._c('durak_driver', { p_stand: stand, p_driver: driver });
  }
  invitePreview(stand: Id, phone: string): Promise<ApiResult> {
    return this._c('durak_invite_preview', { p_stand: stand, p_phone: phone });
  }
  removals(stand: Id): Promise<ApiResult> {
    return this._c('durak_removals', { p_stand: stand });
  }
  invites(stand: Id): Promise<ApiResult> {
    return this._c('durak_invites', { p_stand: stand, p_state: null });
  }
  requests(stand: Id): Promise<ApiResult> {
    return this._c('durak_requests', { p_stand: stand });
  }
  vehicleRestore(stand: Id, removal: Id): Promise<ApiResult> {
    return this._c('durak_vehicle_restore', { p_stand: stand, p_removal: removal });
  }
  inviteCancel(stand: Id, invite: Id): Promise<ApiResult> {
    return this._c('durak_invite_cancel', { p_stand: stand, p_invite: invite, p_note: '' });
  }
  /**
   * One procedure carries both outcomes, told apart by ok. An omitted note is sent as an empty
   * string, not null.
   */
  requestDecide(stand: Id, request: Id, ok: boolean, { note = '' }: { readonly note?: string } = {}): Promise<ApiResult> {
    return this._c('durak_request_decide', { p_stand: stand, p_request: request, p_ok: ok, p_note: note });
  }
  stand(stand: Id): Promise<ApiResult> {
    return this._c('durak_stand', { p_stand: stand });
  }
  prefs(stand: Id, p: JsonMap): Promise<ApiResult> {
    return this._c('durak_prefs', { p_stand: stand, p });
  }
  standPhoto(stand: Id, media: Id): Promise<ApiResult> {
    return this._c('durak_stand_photo', { p_stand: stand, p_media: media });
  }
  /**
   * Mind the argument order: driver, from, state, to. The four share one type, so the compiler
   * won't notice a swap. An empty state is sent as null, so a cleared choice and no choice reach
   * the server alike.
   */
  trips(stand: Id, driver: Id, from: Id, state: Id, to: Id, { before = null }: { readonly before?: Date | null } = {}): Promise<ApiResult> {
    return this._c('durak_trips', {
      p_stand: stand,
      p_from: from,
      p_to: to,
      p_driver: driver,
      p_state: state === '' ? null : state,
      p_before: before === null ? null : before.toISOString(),
    });
  }
  vehicleRemove(stand: Id, vehicle: Id, reason: Id, note: Id): Promise<ApiResult> {
    return this._c('durak_vehicle_remove', { p_stand: stand, p_vehicle: vehicle, p_reason: reason, p_note: note });
  }
  fixRequest(stand: Id, driver: Id, p: JsonMap): Promise<ApiResult> {
    return this._c('durak_fix_request', { p_stand: stand, p_driver: driver, p });
  }
}
