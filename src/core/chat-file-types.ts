// The types a chat's media come in, for the upload grants and for the type a downloaded body is given.

/** Pictures and documents of the file kind: the grant's types and the only ones a kept file keeps. */
export const chatFileTypes: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
]);

export const chatVideoTypes: readonly string[] = Object.freeze(['video/mp4', 'video/quicktime']);

/** A radio room's recorded turns, which the backend keeps as WAV. */
export const radioRecordingTypes: readonly string[] = Object.freeze(['audio/wav']);
