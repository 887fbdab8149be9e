// What a page builder is told and what it builds: the route records (route.ts), the page frame, the
// navigator and the router all speak of these.
import type { ReactNode } from 'react';

/** How a page comes in and goes: the platform's slide, a fade, or nothing. */
export type ZvTransitionKind = 'platform' | 'fade' | 'none';

/** What a page builder is told: the location it shows and what matched it. */
export interface ZvRouterState {
  /** The whole location: path, then "?" and the query when there is one. */
  readonly location: string;
  /** The path part of the location. */
  readonly path: string;
  /** The part of the path this route matched. */
  readonly matchedLocation: string;
  /** The route pattern from the root, such as "/taksici/yolculuk/:id"; empty for a shell. */
  readonly fullPath: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The value passed along with the navigation, or null. */
  readonly extra: unknown;
  /** The page's key on its navigator. */
  readonly pageKey: string;
}

/** One page of a navigator's stack as the router builds it. */
export interface ZvPage {
  readonly key: string;
  /** The route pattern; also the restoration id's name. */
  readonly name: string;
  readonly transition: ZvTransitionKind;
  /** The content; rebuilt from scratch when `contentKey` changes. */
  readonly child: ReactNode;
  readonly contentKey: string;
}

/** Builds the content of a page; the app frame wraps it (see `zvPageOf`). */
export type ZvContentBuilder = (state: ZvRouterState) => ReactNode;
