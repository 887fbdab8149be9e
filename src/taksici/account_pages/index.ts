// The account hub's role sections, which the stand and union panels show in their own account pages.
export { TkRoleAccountSections } from './account-hub-page.tsx';
