// Forwarded jobs: the session's store, the frame over driver pages, and the radio room's lines.
// The sending form and the job page load with their routes (routes.tsx), the ringing card and the
// held job's strip after the driver's page (wire.tsx), not through this barrel.
export {
  TkDispatch,
  TkDispatchApi,
  TkDispatchPlace,
  tkDispatchIsHeld,
  tkDispatchIsOpen,
  tkDispatchPath,
  tkDispatchText,
  type TkDispatchStatus,
  type TkPickedPlace,
} from './dispatch-records.ts';
export { TkDispatchStore, type TkDispatchAlerts, type TkDispatchAnswer, type TkDispatchStep } from './dispatch-store.ts';
export { tkDispatchHooks } from './dispatch-layout.tsx';
export { TkDispatchLine, TkDispatchBadge, showTkDispatchSent, tkDispatchLineLabel, tkDispatchLineTap, tkDispatchStatusWord, type TkDispatchLineContext } from './dispatch-lines.tsx';
export { tkPhoneText, tkGoogleMapsLink } from './dispatch-texts.ts';
export { tkWireDispatch } from './wire.tsx';
export { useTkEverySecond } from './use-seconds.ts';
