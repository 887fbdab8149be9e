import type { ApiResult, TaxiRoleInvite } from '@core';
import { TkColors, ZvTap, tkConfirm, tkText, zvCss, zvToast } from '@ui';
import { tkRoleApi, type TkRoleController } from './role-mode.ts';

// The role side's text builders; the role sheets join them here.

/** Turkish lower case: "I" to "ı" and "İ" to "i" before the rest. */
function trLower(s: string): string {
  return s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLocaleLowerCase('tr-TR');
}

export const TkYetkiText = {
  /** The bell's spoken label. */
  bell(unread: number): string {
    return unread > 0 ? `Bildirimler, ${unread} yeni` : 'Bildirimler';
  },

  /** What giving up a panel's role means. */
  leaveText(label: string): string {
    return `${label} panelini artık göremezsin. Zorvel'e bildirilir.`;
  },

  /** Who granted an invitation, and what. */
  inviteLead(invite: TaxiRoleInvite): string {
    const granter = invite.via === 'birlik' ? 'Odalar Birliği' : 'Zorvel';
    if (!invite.durak) return `${granter} bu numaraya ${invite.label} yetkisini verdi.`;
    const name = (invite.stand?.name ?? '').trim();
    if (name === '') return `${granter} bu numaraya durak sahibi yetkisini verdi.`;
    const lower = trLower(name);
    if (lower.includes('durağ') || lower.includes('durak')) return `${granter} bu numaraya ${name} için durak sahibi yetkisini verdi.`;
    return `${granter} bu numaraya ${name} durağının sahibi yetkisini verdi.`;
  },
};

/** One choice of a role sheet: title, grey subtitle and a round radio mark; without a tap it is disabled. */
export function TkRoleChoiceRow({ title, subtitle, selected, onTap }: { readonly title: string; readonly subtitle?: string | null | undefined; readonly selected: boolean; readonly onTap?: (() => void) | undefined }) {
  const sub = subtitle ?? null;
  return (
    <ZvTap
      onTap={onTap}
      disabled={onTap === undefined}
      label={sub === null ? title : `${title}, ${sub}`}
      style={{ minHeight: 52, display: 'flex', alignItems: 'center', padding: '8px 0', boxSizing: 'border-box', opacity: onTap === undefined ? 0.5 : 1 }}
    >
      <span aria-hidden style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={tkText(15, { weight: selected ? 700 : 500, height: 1.3 })}>{title}</span>
        {sub !== null && <span style={{ marginTop: 2, ...tkText(12.5, { color: TkColors.muted, height: 1.3 }) }}>{sub}</span>}
      </span>
      <span
        aria-hidden
        data-tk-radio={selected ? 'on' : 'off'}
        style={{ width: 22, height: 22, borderRadius: 11, border: `2px solid ${zvCss(selected ? TkColors.ink : TkColors.faint)}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        {selected && <span style={{ width: 10, height: 10, borderRadius: 5, background: zvCss(TkColors.ink) }} />}
      </span>
    </ZvTap>
  );
}

/** What leaving a role needs of the session. */
export interface TkRoleLeaver extends TkRoleController {
  applyRoles(roles: unknown): void;
  loadMe(): Promise<ApiResult>;
}

/** Gives up a role grant after a confirmation; true when it was given up. */
export async function tkRoleLeave(controller: TkRoleLeaver, grantId: string, label: string, { mounted = () => true }: { readonly mounted?: () => boolean } = {}): Promise<boolean> {
  if (!(await tkConfirm('Yetkini bırakmak istiyor musun?', 'Yetkimi bırak', { text: TkYetkiText.leaveText(label), danger: true }))) return false;
  const r = await tkRoleApi(controller).leave(grantId);
  if (r.isOk) controller.applyRoles(r.raw.roles);
  if (mounted()) zvToast(r.isOk ? 'Yetkin bitti.' : r.message, { error: !r.isOk });
  if (r.isOk) await controller.loadMe();
  return r.isOk;
}
