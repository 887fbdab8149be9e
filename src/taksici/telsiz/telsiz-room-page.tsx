// The page of one radio room, with its deck, chat and sheets in the folder beside it.
export { TelsizRoomPage, telsizCopyText, telsizPttSize, resetTelsizConsentAsked, type TelsizRoomPageProps } from './telsiz-room-page/page.tsx';
export { telsizRoomHooks } from './telsiz-room-page/menu.tsx';
