// The radio room page, which the stand panel shows as its radio tab.
export { TelsizRoomPage } from './telsiz-room-page.tsx';
