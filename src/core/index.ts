export { Notifier, ValueNotifier, setListenerErrorSink, reportListenerError, type Listener } from './notifier.ts';
export { Emitter } from './emitter.ts';
export { buildSettings, readBuildSettings, type BuildSettings } from './settings.ts';
export { ApiResult, isJsonMap, type JsonMap } from './result.ts';
export { noteServerTime, serverNow, serverNowMs, resetServerClock } from './clock.ts';
export { refuse, mapError, httpStatusOf, type RawFailure } from './errors.ts';
export { TimeoutError, withTimeout, delay } from './timeout.ts';
export { rpcReads } from './rpc-spec.ts';
export {
  RpcClient,
  TransportError,
  shapeAnswer,
  isTransient,
  type RpcTransport,
  type RpcEvent,
  type RpcClientOptions,
} from './rpc.ts';
