// Alerts and sounds: notices, the native sound channel, the ring player, the microphone ask and the call
// probe.
export { deviceAlerts } from './tk-alerts-device.ts';
export {
  type AlertPlayer,
  type AlertsPlatform,
  type SoundUsage,
  type SpeechEngine,
  TkAlerts,
  type TkNotice,
  callSpeech,
  noticeChannel,
  noticeId,
} from './tk-alerts.ts';
export { type CallAudio, type CallPlayer, tkCallSounds } from './tk-call-sounds.ts';
export { type MicAsk, tkAskMic, tkInstallCallProbe, tkMic, tkOpenMicSettings } from './tk-calls.ts';
export { TkSes, type VoiceState } from './tk-ses.ts';
