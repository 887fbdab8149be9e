// Where the notices page opens, apart from the page, so that a button elsewhere does not load it.
import { zvPush, type ZvNavContext } from '@ui';

export const tkNoticesPath = '/taksici/bildirimler';

export function openTkNotices(nav: ZvNavContext): Promise<unknown> {
  return zvPush(nav, tkNoticesPath);
}
