// The stand search of the stands backend: the one procedure the application's vehicle step needs.
// The stands pages build the rest of this backend beside it.

import type { ApiResult, JsonMap } from '../../result.ts';
import { RecordView, _id, _s } from './readers.ts';
import type { RpcCall } from './taxi-driver-api.ts';

/** A taxi stand as the stands procedures answer it. */
export class TkStand extends RecordView {
  static fromJson(raw: JsonMap): TkStand {
    return new TkStand(raw);
  }
  get id(): string {
    return _id(this.raw.id);
  }
  get name(): string {
    return _s(this.raw.name) ?? 'Durak';
  }
  /** The stand's number; empty when it has none. */
  get no(): string {
    return _s(this.raw.no) ?? '';
  }
}

export class ZorvelStandsBackend {
  constructor(private readonly rpc: RpcCall) {}

  /** Stands matching the text, nearest first when a position is given; they are under "stands". */
  find(q: string, lat?: number | null, lng?: number | null): Promise<ApiResult> {
    return this.rpc.call('taxi_stands_find', { p_q: q, p_lat: lat ?? null, p_lng: lng ?? null });
  }
}
