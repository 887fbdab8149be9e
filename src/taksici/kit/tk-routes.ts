import type { ReactNode } from 'react';
import { zvTab, type ZvNavContext } from '@ui';

// What every area's pages are built with and the paths they lead to, below the route table that lists them.

/** What a page is built from: path parameters, query parameters and the navigation's extra value. */
export interface TkRouteArgs {
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

/** Builds a row's page. */
export type TkPageBuilder = (a: TkRouteArgs, row: TkRouteRow) => ReactNode;

/** What an area's route module exports: its built pages by name. */
export interface TkAreaPages {
  readonly pages: Readonly<Record<string, TkPageBuilder>>;
}

export type TkRouteList =
  | 'appRoutes'
  | 'homeRoutes'
  | 'applicationRoutes'
  | 'tripRoutes'
  | 'paymentRoutes'
  | 'earningsRoutes'
  | 'historyRoutes'
  | 'callsRoutes'
  | 'messagesRoutes'
  | 'noticesRoutes'
  | 'dispatchRoutes'
  | 'telsizRoutes'
  | 'accountPagesRoutes'
  | 'acilRoutes'
  | 'yetkiRoutes'
  | 'durakRoutes'
  | 'birlikRoutes';

export interface TkRouteRow {
  readonly list: TkRouteList;
  readonly path: string;
  /** The page's name; null for a redirect-only row. */
  readonly page: string | null;
  /** The page's name as a driver reads it. */
  readonly title: string;
  readonly tabBar: boolean;
  readonly fade: boolean;
  /** A page keyed by a value is built anew when the value changes. */
  readonly key: ((a: TkRouteArgs) => string) | null;
  readonly redirect: ((a: TkRouteArgs) => string | null) | null;
}

/** The paths of a trip's pages; the id is always one path segment. */
export const tkTripPath = (id: string): string => `/taksici/yolculuk/${encodeURIComponent(id)}`;
export const tkPaymentPath = (id: string): string => `/taksici/odeme/${encodeURIComponent(id)}`;
export const tkCardWaitPath = (id: string): string => `${tkPaymentPath(id)}/bekle`;
export const tkChatPath = (tripId: string): string => `/taksici/mesaj/${encodeURIComponent(tripId)}`;

/** Back to the driver's home tab; the trip and payment pages end there. */
export function tkHome(nav: ZvNavContext | null): void {
  zvTab(nav, '/taksici');
}

/** The union desk of the live support chat. */
export const tkUnionDesk = {
  key: 'oda',
  title: 'Odalar Birliği',
  name: 'Odalar Birliği',
  path: '/taksici/odalar-birligi',
  greeting:
    'Merhaba! Odalar Birliği temsilcisi burada. Oda aidatı, vize ve ruhsat, belgeler ve durak işleriyle ilgili sorularını yaz; temsilcimiz yanıtlar.',
  topics: ['Oda aidatı', 'Vize ve ruhsat', 'Belgeler', 'Durak işleri', 'Şikâyet ve öneri'],
  prompt: 'Temsilciye doğrudan yaz',
  hint: 'Sorunu yaz',
  closing: 'Konu kapandıysa sohbeti bitirebilirsin; yeniden yazarsan yeni bir sohbet başlar.',
} as const;
