// The stand radio: records, the backend road and the session's radio service. The radio loads after
// sign-in with its host; nothing of the first screen imports this folder.
export * from './telsiz-model.ts';
export { ZorvelTelsizBackend, type TelsizBackend, type TelsizReleaseReason } from './telsiz-backend.ts';
export { TelsizService, type TelsizCalls, type TelsizCallService, type TelsizServiceOptions, type TelsizTurnDiag } from './telsiz-service.ts';
export type { TelsizMedia, TelsizStream } from './telsiz-media.ts';
export { TkTelsizSounds, type TelsizSounds } from './telsiz-sounds.ts';
export { telsizTurnAnchor, telsizMuteMinutes, telsizTakeRefusal } from './telsiz-floor.ts';
export { telsizOlderOf, telsizKeepOlder, telsizMessagesOf, telsizOlderCap, telsizPageSize } from './telsiz-messages.ts';
export { LiveKitTelsizMedia, TelsizLoudness, telsizRoomOptions, type TelsizGainProfile } from './telsiz-media.ts';
export { TelsizTurnDiagnostics, telsizDiagFit, telsizDiagSize, type TelsizDiagSource } from './telsiz-diag.ts';
export { TkTelsiz, TelsizScope, useTelsizScope, useTelsizPeek, tkMoving, tkRideMuted, tkTelsizDeviceDiag, telsizMicBoostDiag, type TkTelsizParts, type TkTelsizPrefs } from './telsiz-host.tsx';
export { TelsizVoicePlayer, TelsizVoiceBubble, showTelsizVoiceConsent, telsizVoiceTime, telsizVoiceLoud, telsizVoicePlayDiag, telsizVoiceKey } from './telsiz-voice.tsx';
export { TelsizPcm, telsizWavRead, telsizWavWrite, telsizLevelOf, telsizGainFor, telsizLouder, telsizBringUp, telsizVoiceLouderBytes, telsizVoiceLouderFile, type TelsizLevel, type TelsizLevelling } from './telsiz-voice-level.ts';
export { TelsizFace, type TelsizFaceProps } from './telsiz-kit.tsx';
export { TelsizPillStrip } from './telsiz-pill-strip.tsx';
export { useMounted } from './telsiz-profile.tsx';
export { TelsizSettings } from './telsiz-settings.tsx';
