// The role gate pages the frame shows, and the role notices' bell and page.
export { TkForwardPage, TkRoleGatePage, TkRoleStatePage } from './role-gate.tsx';
export { TkRoleBell, tkRoleNoticesPath } from './role-notices-page.tsx';
