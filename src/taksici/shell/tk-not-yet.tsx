import type { ReactNode } from 'react';
import { TkPage, TkTabPage, tkSmall, tkText, TkColors } from '@ui';

export interface TkNotYetPageProps {
  /** The page's name in the code, for whoever builds it. */
  readonly name: string;
  /** The page's name as a driver reads it. */
  readonly title: string;
  /** A tab's root page. */
  readonly tab?: boolean;
  /** What the page already offers before it is built. */
  readonly children?: ReactNode;
}

/** The one stand-in for every page that is not built yet; it says which page it stands for. */
export function TkNotYetPage({ name, title, tab = false, children }: TkNotYetPageProps) {
  const body = (
    <div data-not-yet={name} style={{ padding: '40px 8px', textAlign: 'center' }}>
      <p style={{ ...tkText(17, { weight: 700 }), margin: '0 0 6px' }}>{title}</p>
      <p style={{ ...tkText(15, { color: TkColors.muted }), margin: '0 0 10px' }}>Bu sayfa henüz hazır değil.</p>
      <p style={{ ...tkSmall(), margin: 0 }}>{name}</p>
      {children}
    </div>
  );
  return tab ? <TkTabPage title={title}>{body}</TkTabPage> : <TkPage title={title}>{body}</TkPage>;
}
