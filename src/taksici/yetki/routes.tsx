// The role pages under "/taksici/yetki", loaded as one chunk when the first of them opens.
import { TkRoleInvitePage } from './role-invite-page.tsx';
import { TkRoleLogPage } from './role-log-page.tsx';
import { TkRoleNoticesPage } from './role-notices-page.tsx';
import { TkRoleRoomPage, TkRoleRoomsPage } from './role-room-page.tsx';
import { yetkiLogMine, yetkiRoomArgs } from './yetki-routes.ts';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  TkRoleInvitePage: () => <TkRoleInvitePage />,
  TkRoleNoticesPage: () => <TkRoleNoticesPage />,
  TkRoleLogPage: (a) => <TkRoleLogPage mine={yetkiLogMine(a)} />,
  TkRoleRoomsPage: () => <TkRoleRoomsPage />,
  TkRoleRoomPage: (a) => <TkRoleRoomPage {...yetkiRoomArgs(a)} />,
};
