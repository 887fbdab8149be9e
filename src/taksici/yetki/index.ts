// Roles as other areas use them: the role mode and its paths, the driver's role rows and unread marks, the
// role notices and sheets.
export { TkRoleUnread, tkDriverRoleRows } from './role-kit.tsx';
export {
  TkRoleMode,
  tkBirlikHome,
  tkColdStartHome,
  tkDurakHome,
  tkHolderName,
  tkIsBirlikPath,
  tkIsDurakPath,
  tkIsRolePath,
  tkIsYetkiPath,
  tkRoleApi,
  tkRoleHolderPage,
  tkRoleHome,
  tkRoleLater,
  tkSwitchMode,
  tkUnder,
  tkYetkiGated,
  tkYetkiHome,
  tkYetkiRoom,
} from './role-mode.ts';
export { TkRoleNotices } from './role-notices.ts';
export { TkRoleChoiceRow, TkYetkiText, showTkRoleAnnounce, showTkRolePhone, tkRoleLeave } from './role-sheets.tsx';
