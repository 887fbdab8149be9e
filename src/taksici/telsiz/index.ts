// The stand radio: records, the backend road and the session's radio service. The radio loads after
// sign-in with its host; nothing of the first screen imports this folder.
export * from './telsiz-model.ts';
export { ZorvelTelsizBackend, type TelsizBackend, type TelsizReleaseReason } from './telsiz-backend.ts';
