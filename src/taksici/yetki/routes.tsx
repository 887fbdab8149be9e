// The role pages under "/taksici/yetki", loaded as one chunk when the first of them opens.
import type { TkAreaPages } from '../app/route-rows.ts';
import { TkRoleInvitePage } from './role-invite-page.tsx';
import { TkRoleNoticesPage } from './role-notices-page.tsx';

export const pages: TkAreaPages['pages'] = {
  TkRoleInvitePage: () => <TkRoleInvitePage />,
  TkRoleNoticesPage: () => <TkRoleNoticesPage />,
};
