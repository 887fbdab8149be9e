import { ApiResult } from '@core';

export interface RecordedCall {
  name: string;
  params: Record<string, unknown>;
}

type Answer = ApiResult | ((name: string, params: Record<string, unknown>) => ApiResult);

/**
 * A procedure client that records every call and answers from a queue (then a default), so a facade's
 * exact procedure names, parameter maps and fallback sequences can be asserted.
 */
export class RecordingRpc {
  readonly calls: RecordedCall[] = [];
  private readonly _queue: Answer[] = [];
  private _default: Answer = ApiResult.ok();

  /** Answers for the next calls, in order. */
  answer(...answers: Answer[]): this {
    this._queue.push(...answers);
    return this;
  }

  /** The answer once the queue is empty. */
  answerAlways(answer: Answer): this {
    this._default = answer;
    return this;
  }

  call(name: string, params: Record<string, unknown> = {}): Promise<ApiResult> {
    // A deep copy, so a later change by the caller cannot rewrite what was sent.
    const sent = structuredClone(params);
    this.calls.push({ name, params: sent });
    const a = this._queue.shift() ?? this._default;
    return Promise.resolve(typeof a === 'function' ? a(name, sent) : a);
  }
}
