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
export { showZvAttachSheet, attachFileMime, attachVideoMime, attachUploading, type ZvAttachPlace, type ZvAttachOptions } from './attach-sheet.tsx';
export { ZvAttachView, type ZvAttachViewProps } from './attach-views.tsx';
export { useZvMounted, type ZvChatTarget, type ZvAttachExtra, type ZvMounted } from './attach-kit.tsx';
export { setZvAttachPickers, zvDevicePickers, ZvPickerRefused, setZvVideoPlayerFactory, type ZvAttachPickers, type ZvPickedFile, type ZvPickSource, type ZvVideoPlayer, type ZvVideoPlayerFactory } from './attach-platform.ts';
export { EventForm } from './event-views.tsx';
export { IbanSheet } from './iban-sheet.tsx';
