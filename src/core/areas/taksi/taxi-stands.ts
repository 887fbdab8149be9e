// Taxi stands and the stateless client of the driver's stand procedures. The app handles vehicle
// slot 1 only: whatever slot a caller names, 1 goes to the server.

import { isJsonMap, type ApiResult, type JsonMap } from '../../result.ts';
import type { RealtimeMessage } from '../../realtime.ts';
import type { RpcCall } from './taxi-driver-api.ts';

const str = (v: unknown, d: string): string => (typeof v === 'string' ? v : d);
/** Ids and stand numbers: a text, or a number written as one (older answers send numbers). */
const code = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const real = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A taxi stand as the stands procedures answer it. */
export class TkStand {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly no: string,
    readonly district: string,
    readonly mahalle: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly status: string,
    readonly proposed: boolean,
    readonly km: number | null,
    readonly slot: number | null,
    readonly room: string | null,
  ) {}

  static fromJson(m: JsonMap): TkStand {
    const slot = real(m.slot);
    const room = str(m.room, '');
    return new TkStand(
      code(m.id),
      str(m.name, 'Durak'),
      code(m.no),
      str(m.district, ''),
      str(m.mahalle, ''),
      real(m.lat),
      real(m.lng),
      str(m.status, 'aktif'),
      m.proposed === true,
      real(m.km),
      slot === null ? null : Math.trunc(slot),
      room === '' ? null : room,
    );
  }

  /** A stand from any value: null unless it is a map. */
  static of(v: unknown): TkStand | null {
    return isJsonMap(v) ? TkStand.fromJson(v) : null;
  }

  /** The small line of a search hit: where it is, its number and, when known, how far. */
  get line(): string {
    const parts: string[] = [];
    if (this.district !== '') parts.push(this.district);
    else if (this.mahalle !== '') parts.push(this.mahalle);
    if (this.no !== '') parts.push(`No ${this.no}`);
    if (this.km !== null) parts.push(`${this.km.toFixed(1).replace('.', ',')}\u00A0km`);
    return parts.join(', ');
  }

  /** Its address line: district, neighbourhood and number, never a distance. */
  get place(): string {
    return [this.district, this.mahalle, this.no === '' ? '' : `No ${this.no}`].filter((s) => s !== '').join(', ');
  }

  /** This stand with `other`'s coordinates when it has none and `other` is the same stand with some. */
  withPlaceOf(other: TkStand | null): TkStand {
    if (this.lat !== null || other === null || other.id !== this.id || other.lat === null) return this;
    return new TkStand(this.id, this.name, this.no, this.district, this.mahalle, other.lat, other.lng, this.status, this.proposed, this.km, this.slot, this.room);
  }
}

/** What `listen` needs of the backend: the realtime topics and the signed-in user; null before set-up. */
export type TkStandsLive = () => { readonly join: (topic: string, handler: (m: RealtimeMessage) => void) => () => void; readonly userId: string | null } | null;

export class ZorvelStandsBackend {
  constructor(
    private readonly rpc: RpcCall,
    private readonly live: TkStandsLive = () => null,
  ) {}

  /** The driver's stand situation; read it with `TkMyStands.fromResult`. */
  mine(): Promise<ApiResult> {
    return this.rpc.call('taxi_my_stands', {});
  }

  remove(_slot: number): Promise<ApiResult> {
    return this.rpc.call('taxi_my_stand_remove', { p_slot: 1 });
  }

  /** Takes back the waiting request or proposal. */
  cancel(_slot: number): Promise<ApiResult> {
    return this.rpc.call('taxi_my_stand_cancel', { p_slot: 1 });
  }

  request(_slot: number, standId: string): Promise<ApiResult> {
    return this.rpc.call('taxi_my_stand_request', { p_slot: 1, p_stand: standId, p_note: '' });
  }

  /** A new stand; a refusal "exists" carries the stand that already matches under "stand". */
  propose(_slot: number, name: string, note: string, lat: number, lng: number): Promise<ApiResult> {
    return this.rpc.call('taxi_my_stand_propose', { p_slot: 1, p_name: name, p_lat: lat, p_lng: lng, p_note: note });
  }

  /** Stands matching the text under "stands"; "near" when they run nearest first from the position. */
  find(q: string, lat?: number | null, lng?: number | null): Promise<ApiResult> {
    return this.rpc.call('taxi_stands_find', { p_q: q, p_lat: lat ?? null, p_lng: lng ?? null });
  }

  /** Runs `onChange` on each "driver.stands" of the driver's topic; answers the function that stops it. */
  listen(onChange: () => void): () => void {
    const live = this.live();
    if (live === null || live.userId === null || live.userId === '') return () => {};
    return live.join(`taksici:${live.userId}`, (m) => {
      if (m.event === 'driver.stands') onChange();
    });
  }
}
