// The role side's typed door to the backend. Radio-room moderation goes through the "taxi-call"
// edge function first and falls back to the procedure only when the function cannot take it.

import type { ApiResult, JsonMap } from '../../result.ts';
import type { RpcCall } from './taxi-driver-api.ts';

/** Calls an edge function by name with a JSON body. */
export type EdgeCall = (fn: string, body: JsonMap) => Promise<ApiResult>;

/** UTC ISO 8601 with milliseconds; an absent or invalid time stays null. */
function _iso(time: Date | null | undefined): string | null {
  if (time === null || time === undefined || Number.isNaN(time.getTime())) return null;
  return time.toISOString();
}

export class TaxiRoleApi {
  private readonly _rpc: RpcCall;
  private readonly _edge: EdgeCall | null;

  constructor(rpc: RpcCall, edge?: EdgeCall | null) {
    this._rpc = rpc;
    this._edge = edge ?? null;
  }

  private _c(name: string, params: Record<string, unknown> = {}): Promise<ApiResult> {
    return this._rpc.call(name, params);
  }

  /** Edge first; the procedure only when the edge answers "input" or "config". */
  private async _op(fn: string, args: Record<string, unknown>): Promise<ApiResult> {
    if (this._edge === null) return this._c(fn, args);
    const r = await this._edge('taxi-call', { op: 'telsiz.yetkili', fn, args });
    if (r.error === 'input' || r.error === 'config') return this._c(fn, args);
    return r;
  }

  telsizRooms(): Promise<ApiResult> {
    return this._c('taxi_role_telsiz_rooms');
  }

  telsizRoom(room: string): Promise<ApiResult> {
    return this._c('taxi_role_telsiz_room', { p_room: room });
  }

  telsizSet(room: string, settings: JsonMap): Promise<ApiResult> {
    return this._op('taxi_role_telsiz_set', { p_room: room, p: settings });
  }

  telsizStatus(room: string, status: string): Promise<ApiResult> {
    return this._op('taxi_role_telsiz_status', { p_room: room, p_status: status });
  }

  telsizMod(room: string, user: string, action: string, o: { minutes?: number | null } = {}): Promise<ApiResult> {
    return this._op('taxi_role_telsiz_mod', {
      p_room: room,
      p_user: user,
      p_action: action,
      p_minutes: o.minutes ?? null,
      p_reason: null,
    });
  }

  /** `on` false lifts a ban; without `hours` a ban has no end. */
  telsizBan(
    room: string,
    user: string,
    on: boolean,
    o: { hours?: number | null; reason?: string | null } = {},
  ): Promise<ApiResult> {
    return this._op('taxi_role_telsiz_ban', {
      p_room: room,
      p_user: user,
      p_on: on,
      p_hours: o.hours ?? null,
      p_reason: o.reason ?? null,
    });
  }

  telsizMessageDelete(message: string): Promise<ApiResult> {
    return this._c('taxi_role_telsiz_message_delete', { p_message: message, p_reason: null });
  }

  telsizReportDecide(report: string): Promise<ApiResult> {
    return this._c('taxi_role_telsiz_report_decide', { p_report: report, p_note: null });
  }

  telsizAnnounce(rooms: readonly string[], text: string): Promise<ApiResult> {
    return this._c('taxi_role_telsiz_announce', { p_rooms: [...rooms], p_text: text });
  }

  phone(driver: string, reason: string, note: string): Promise<ApiResult> {
    return this._c('taxi_role_phone', { p_driver: driver, p_reason: reason, p_note: note });
  }

  accept(grant: string, versions: Readonly<Record<string, string>>): Promise<ApiResult> {
    return this._c('taxi_role_accept', { p_grant: grant, p_versions: { ...versions } });
  }

  decline(grant: string): Promise<ApiResult> {
    return this._c('taxi_role_decline', { p_grant: grant });
  }

  leave(grant: string): Promise<ApiResult> {
    return this._c('taxi_role_leave', { p_grant: grant, p_note: '' });
  }

  /** Pages backwards from `before`, the time of the last entry held. */
  myLog(before?: Date | null): Promise<ApiResult> {
    return this._c('taxi_role_my_log', { p_before: _iso(before) });
  }

  notices(): Promise<ApiResult> {
    return this._c('taxi_role_notices', { p_before: null });
  }

  noticesSeen(): Promise<ApiResult> {
    return this._c('taxi_role_notices_seen');
  }

  textAck(key: string, version: string): Promise<ApiResult> {
    return this._c('taxi_driver_text_ack', { p_key: key, p_version: version });
  }
}
