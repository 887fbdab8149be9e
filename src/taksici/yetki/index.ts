// The role sheets other areas open: choices, texts, announcements, phone numbers, leaving a role.
export { TkRoleChoiceRow, TkYetkiText, showTkRoleAnnounce, showTkRolePhone } from './role-sheets.tsx';
