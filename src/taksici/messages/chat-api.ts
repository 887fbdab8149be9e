// The chat procedures the driver API lacks (attachments and event answers of the trip chat), and the
// union desk's own client.
import { refuse, Zorvel, type ApiResult, type TaxiDriverApi } from '@core';

/** `taxi_chat_attach`: an attachment draft sent into a trip's chat. */
export function tkChatAttach(api: TaxiDriverApi, trip: string, kind: string, data: Readonly<Record<string, unknown>>, text: string): Promise<ApiResult> {
  return api.rpc.call('taxi_chat_attach', { p_trip: trip, p_kind: kind, p_data: data, p_text: text });
}

/** `chat_event_answer` for an event line of a trip's chat. */
export function tkChatEventAnswer(api: TaxiDriverApi, message: string, answer: string): Promise<ApiResult> {
  return api.rpc.call('chat_event_answer', { p_ref: `trip:${message}`, p_answer: answer });
}

/** The union desk's procedures over the process-wide backend. */
export const odaChatApi = Object.freeze({
  /** The driver's current ticket; "config" without a backend, without calling. */
  thread(): Promise<ApiResult> {
    const z = Zorvel.maybe;
    return z ? z.rpc.call('oda_chat_thread', {}) : Promise.resolve(refuse('config'));
  },
  send(text: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('oda_chat_send', { p_text: text });
  },
  attach(kind: string, data: Readonly<Record<string, unknown>>, text: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('oda_chat_attach', { p_kind: kind, p_data: data, p_text: text });
  },
  close(id: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('oda_chat_close', { p_id: id });
  },
  eventAnswer(line: string, answer: string): Promise<ApiResult> {
    return Zorvel.i.rpc.call('chat_event_answer', { p_ref: `oda:${line}`, p_answer: answer });
  },
});
