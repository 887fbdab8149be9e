// Voice calls: call model, backend, service, media adapter, session, host and screens.
export {};

// Call sounds: the looping ring and ringback player.
export { LoopCallSounds, type CallTone } from './loop-call-sounds.ts';
