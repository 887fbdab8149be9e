import { useEffect, useState } from 'react';
import { PanoCount, TkColors, tkConfirm, useNotifier, zvPush, zvToast, type ZvNavContext } from '@ui';
import type { ApiResult, DriverMe } from '@core';
import { TkRoleMode, tkRoleApi, tkSwitchMode, type TkRoleController } from './role-mode.ts';
import { TkRoleNotices, type TkNoticesController } from './role-notices.ts';

// Small pieces the role pages and panels share.

/** A row's trailing unread count of the role notices; nothing while all is read. */
export function TkRoleUnread({ controller }: { readonly controller: TkNoticesController }) {
  const [model] = useState(() => TkRoleNotices.of(controller));
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  const unread = useNotifier(model.changes, () => model.unread);
  if (unread <= 0) return <span data-tk-unread="" style={{ width: 0, height: 0 }} />;
  return <PanoCount count={unread} color={TkColors.ink} cap={99} />;
}

/** One role row of the driver's account hub. */
export interface TkDriverRoleRow {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: number;
  readonly tap: () => void;
}

/** The hub's rows for the account's role panels and a pending invitation; empty without a profile. */
export function tkDriverRoleRows(nav: ZvNavContext, controller: { readonly me: DriverMe | null }): TkDriverRoleRow[] {
  const roles = controller.me?.roles;
  if (roles === undefined) return [];
  const rows: TkDriverRoleRow[] = [];
  // No stand: the stand panel opens on the one chosen before.
  if (roles.stands.length > 0) rows.push({ title: 'Durak paneli', subtitle: roles.stands.map((s) => s.name).join(', '), icon: 58340, tap: () => void tkSwitchMode(nav, controller, TkRoleMode.durak) });
  const birlik = roles.birlik;
  if (birlik !== null) rows.push({ title: 'Odalar Birliği paneli', subtitle: birlik.label, icon: 0xe23a, tap: () => void tkSwitchMode(nav, controller, TkRoleMode.birlik) });
  if (roles.pending.length > 0) rows.push({ title: 'Yetki davetin var', subtitle: 'Görmek ve kabul etmek için dokun', icon: 57433, tap: () => void zvPush(nav, '/taksici/yetki') });
  return rows;
}

/** What giving up a panel's role means. */
export function tkRoleLeaveText(label: string): string {
  return `${label} panelini artık göremezsin. Zorvel'e bildirilir.`;
}

// ---- Leaving a role

/** What leaving a role needs of the session. */
export interface TkRoleLeaver extends TkRoleController {
  applyRoles(roles: unknown): void;
  loadMe(): Promise<ApiResult>;
}

/** Gives up a role grant after a confirmation; true when it was given up. */
export async function tkRoleLeave(controller: TkRoleLeaver, grantId: string, label: string, { mounted = () => true }: { readonly mounted?: () => boolean } = {}): Promise<boolean> {
  if (!(await tkConfirm('Yetkini bırakmak istiyor musun?', 'Yetkimi bırak', { text: tkRoleLeaveText(label), danger: true }))) return false;
  const r = await tkRoleApi(controller).leave(grantId);
  if (r.isOk) controller.applyRoles(r.raw.roles);
  if (mounted()) zvToast(r.isOk ? 'Yetkin bitti.' : r.message, { error: !r.isOk });
  if (r.isOk) await controller.loadMe();
  return r.isOk;
}
