import { useEffect, useState } from 'react';
import { PanoCount, TkColors, useNotifier } from '@ui';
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
