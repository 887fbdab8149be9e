// The app's own native channels and the stand-ins for platform services that cannot run here.
export { Ses, SesWeb, browserMicPermission, sesChannelName, type SesPlugin, type SesFlag, type SesWebVoice } from './ses.ts';
export { tempFiles, MemoryTempFiles, DeviceTempFiles, base64Of, bytesOf, type TempFiles, type TempFileEntry } from './temp-files.ts';
export { Izleme, IzlemeWeb, izlemeChannelName, izlemeMissing, type IzlemePlugin } from './izleme.ts';
export { KeepAlive, KeepAliveWeb, keepAliveChannelName, type KeepAlivePlugin, type KeepAliveFlag } from './call-keepalive.ts';
// Media rooms: the port the call and radio adapters use, and the local backend's side of it.
export {
  KeptAudioOutput,
  mediaStatsEntries,
  type MediaAudioCapture,
  type MediaAudioPublish,
  type MediaAudioOutput,
  type MediaLocalAudioTrack,
  type MediaLocalParticipant,
  type MediaLocalPublication,
  type MediaRemoteAudioTrack,
  type MediaRemoteParticipant,
  type MediaRemotePublication,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MediaRoomState,
  type MediaRooms,
  type MediaStatsEntry,
} from './media-room.ts';
export { LocalMediaRooms, type LocalMediaOptions, type LocalSocket, type LocalSocketFactory } from './local-media-room.ts';
export { loopbackSdp, loopbackCandidate } from './local-media-mesh.ts';
export { localMediaPath, localCloseCodes, type LocalClientMessage, type LocalServerMessage, type LocalPeerInfo, type LocalSignal } from './local-media-protocol.ts';
// The platform's image compressor (none without a native side).
export { ImageCompress, ImageCompressWeb, imageCompressChannelName, nativeImageCompress, type ImageCompressPlugin, type ImageCompressRequest } from './image-compress.ts';
// Pictures from the camera or gallery, and files.
export { ZvPicker, type ZvPickOptions, type ZvPickSource, type ZvPicked, type ZvPickerPort } from './picker.ts';
