import { type DriverController, tkSessionHooks } from '../session/index.ts';
import { tkAfterPage } from '../kit/index.ts';

// The role tools reach the radio: a holder's "Yetkili araçları" on a radio member opens the role
// member sheet, and a holder's floor answers on the room page go the moderation path. The modules
// load after the driver's page has painted, never with the first screen.

let wired = false;

/** Once per process, after the radio is wired. */
export function tkWireYetki(): void {
  if (wired) return;
  wired = true;
  const radio = tkSessionHooks.radio;
  if (radio === undefined) return;
  tkSessionHooks.radio = (controller, userId) => {
    const slot = radio(controller, userId);
    tkAfterPage.after(() => void tkFillHolderTools(controller));
    return slot;
  };
}

/** Points the radio's holder tools at the session's role member sheet and moderation path. */
export async function tkFillHolderTools(controller: DriverController): Promise<void> {
  try {
    const [{ telsizHolderHooks }, { telsizRoomHooks }, { showTkRoleMemberByIdentity, tkRoleModByIdentity }] = await Promise.all([
      import('../telsiz/telsiz-profile.tsx'),
      import('../telsiz/telsiz-room-page/menu.tsx'),
      import('./role-sheets.tsx'),
    ]);
    telsizHolderHooks.tools = async (service, member) => {
      const room = service.roomId;
      if (room !== null) await showTkRoleMemberByIdentity(controller, room, member.identity);
    };
    telsizRoomHooks.modByAuthority = (c, service, room, identity, action) => (c === null ? service.mod(identity, action) : tkRoleModByIdentity(c, room, identity, action));
  } catch {
    // Without the chunks the radio keeps its plain sheet.
  }
}
