import { Zorvel, type ApiResult, type JsonMap } from '@core';

/** The events of calls on the driver topic. */
export type CallEventName = 'call.ring' | 'call.state';

/** The call procedures, the token function and the call events; it reads none of the answers. */
export class ZorvelCallBackend {
  constructor(private readonly _topicFor: () => string) {}

  start(tripId: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_call_start', { p_trip: tripId });
  }

  state(callId: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_call_state', { p_call: callId });
  }

  answer(callId: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_call_answer', { p_call: callId });
  }

  decline(callId: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_call_decline', { p_call: callId });
  }

  end(callId: string, reason: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_call_end', { p_call: callId, p_reason: reason });
  }

  live(): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_calls_live');
  }

  diag(callId: string, diag: JsonMap, phase: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('taxi_call_diag', { p_call: callId, p_diag: diag, p_phase: phase });
  }

  /** The call room's address, access token and longest length. */
  token(callId: string): Promise<ApiResult> {
    return Zorvel.i.invokeFunction('taxi-call', { call: callId });
  }

  /**
   * Hands the two call events of the topic to `onEvent`, and tells `onResync` each time the topic was
   * joined again; answers the cancel.
   */
  listen(onEvent: (event: CallEventName, payload: JsonMap) => void, onResync: () => void): () => void {
    const topic = this._topicFor();
    const z = Zorvel.maybe;
    if (!z) return () => {};
    const leave = z.realtime.join(topic, (m) => {
      if (m.event === 'call.ring' || m.event === 'call.state') onEvent(m.event, m.payload);
    });
    const unResync = z.realtime.onResync((t) => {
      if (t === topic) onResync();
    });
    return () => {
      unResync();
      leave();
    };
  }
}
