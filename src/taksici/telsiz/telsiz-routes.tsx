// The radio's pages, loaded as one chunk when the first of them opens.
import { TkBtn, useZvNav, zvPush } from '@ui';
import { TelsizRoomPage } from './telsiz-room-page.tsx';
import { StandPickerPage, StandProposePage, StandsPage } from './stands-page.tsx';
import { tkStandsBackend } from './stands.ts';
import type { TkAreaPages } from '../kit/index.ts';
import { tkYetkiRoom } from '../session/index.ts';

function ManageButton({ roomId }: { readonly roomId: string }) {
  const nav = useZvNav();
  // The push returns a promise that nothing here waits for; void keeps the tap handler from
  // returning it.
  return <TkBtn label="Yönet" kind="soft" size="sm" icon={57684} onTap={() => void zvPush(nav, tkYetkiRoom(roomId))} />;
}

export const pages: TkAreaPages['pages'] = {
  TelsizRoomPage: (a) => {
    const roomId = a.params.roomId ?? '';
    // The key makes React mount a new page when the room id changes, so no component state passes
    // from one room to the next. Only the exact text "1" brings the button.
    return <TelsizRoomPage key={roomId} roomId={roomId} actions={a.query.yonet === '1' ? <ManageButton roomId={roomId} /> : null} />;
  },
  StandsPage: () => <StandsPage backend={tkStandsBackend} />,
  StandPickerPage: () => <StandPickerPage backend={tkStandsBackend} />,
  StandProposePage: () => <StandProposePage backend={tkStandsBackend} />,
};
