// The role gate pages the frame shows, and the role notices' bell and page.
export { TkForwardPage, TkRoleGatePage, TkRoleStatePage } from './role-gate.tsx';
export { TkRoleBell } from './role-notices-page.tsx';
