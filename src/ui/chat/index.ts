export { zvIbanShape, zvIbanOk, zvIbanScan, zvIbanBank, zvIbanGroups, ZvIbanFormatter, ZvIbanBook, ZvSavedIban, type ZvFieldValue, type ZvIbanStore, type ZvIbanFetch } from './iban.ts';
export type { ZvAttachDraft, ZvAttachKind } from './attach-types.ts';
export {
  zvEventWhen,
  zvEventDayText,
  zvEventTimeText,
  zvEventInstant,
  zvEventFirstDay,
  zvEventDraft,
  zvEventState,
  zvEventAnswerWord,
  zvEventSummary,
  zvEventAt,
  type ZvEventDay,
  type ZvEventTime,
  type ZvEventFields,
  type ZvEventAnswer,
  type ZvEventState,
} from './event.ts';
export { zvFileSize } from './file-size.ts';
export { zvChatMediaUrl, zvChatMediaFile, zvChatFileBytes, zvKnownChatFile, zvKeptChatFile, resetChatMedia, type ZvChatMediaSize } from './chat-media.ts';
