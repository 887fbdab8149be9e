// The stand radio: records, the backend road and the session's radio service. The radio loads after
// sign-in with its host; nothing of the first screen imports this folder.
export * from './telsiz-model.ts';
export { ZorvelTelsizBackend, type TelsizBackend, type TelsizReleaseReason } from './telsiz-backend.ts';
export { TelsizService, type TelsizCalls, type TelsizCallService, type TelsizServiceOptions, type TelsizTurnDiag } from './telsiz-service.ts';
export type { TelsizMedia, TelsizStream } from './telsiz-media.ts';
export { TkTelsizSounds, type TelsizSounds } from './telsiz-sounds.ts';
export { telsizTurnAnchor, telsizMuteMinutes, telsizTakeRefusal } from './telsiz-floor.ts';
export { telsizOlderOf, telsizKeepOlder, telsizMessagesOf, telsizOlderCap, telsizPageSize } from './telsiz-messages.ts';
export { TelsizFace, type TelsizFaceProps } from './telsiz-kit.tsx';
