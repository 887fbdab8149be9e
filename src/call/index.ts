// Voice calls: call model, backend, service, media adapter, session, host and screens. The app loads
// this folder after sign-in, as one piece; nothing of the first screen imports it.

export { LoopCallSounds, type CallTone } from './loop-call-sounds.ts';
export { TaxiCall, CallView, callFinalStates, callShort, type CallPhase, type CallMediaEvent, type CallViewChanges } from './call-model.ts';
export { ZorvelCallBackend, type CallEventName } from './zorvel-backend.ts';
export { TaxiCallService, type CallBackend, type CallServiceOptions } from './call-service.ts';
export { LiveKitCallMedia, CallZone, CallSerial, round3 } from './livekit-media.ts';
export { LiveKitRooms, AppMediaRooms, isLocalMediaUrl } from './livekit-room.ts';
export { TaxiCallSession, callTripPerson, type CallLifecycle, type CallLifecycleState, type CallSessionOptions } from './call-session.ts';
export { TaxiCallHost, type TaxiCallHostProps } from './call-host.tsx';
export { TaxiCallOverlay, TaxiCallScreen, CallStatusText, CallGlyph, callClock, callInitial, type TaxiCallOverlayProps } from './call-screen.tsx';
export { CallSoundsInFront } from './call-front.ts';
export { NoCallSystem, type CallSystem, type CallSystemEvent } from './call-system.ts';
export { CallKeepAlive } from './call-keepalive.ts';
export { ensureCallRingtone } from './call-ringtone.ts';
export { CallTelemetry } from './call-telemetry.ts';
