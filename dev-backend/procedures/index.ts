// Every procedure of the local backend, one module per area. Add an area's table here.
import { accountProcedures } from './account.ts';
import { accountPageProcedures } from './account-pages.ts';
import { acilProcedures } from './acil.ts';
import { applicationProcedures } from './application.ts';
import { birlikProcedures } from './birlik.ts';
import { birlikBoardProcedures } from './birlik-board.ts';
import { birlikLiveProcedures } from './birlik-live.ts';
import { birlikOpsProcedures } from './birlik-ops.ts';
import { birlikDriverProcedures } from './birlik-drivers.ts';
import { birlikStandProcedures } from './birlik-stands.ts';
import { birlikRoleProcedures } from './birlik-roles.ts';
import { birlikInviteProcedures } from './birlik-invite.ts';
import { birlikMoneyProcedures } from './birlik-money.ts';
import { callProcedures } from './calls.ts';
import { chatProcedures } from './chat.ts';
import { configProcedures } from './config.ts';
import { contentProcedures } from './content.ts';
import { historyProcedures } from './history.ts';
import { homeProcedures } from './home.ts';
import { izlemeProcedures } from './izleme.ts';
import { moneyProcedures } from './money.ts';
import { dispatchProcedures } from './dispatch.ts';
import { documentProcedures } from './documents.ts';
import { durakProcedures } from './durak.ts';
import { durakStandProcedures } from './durak-stand.ts';
import { durakMoneyProcedures } from './durak-money.ts';
import { durakInviteProcedures } from './durak-invite.ts';
import { pushProcedures } from './push.ts';
import { standProcedures } from './stands.ts';
import { taksiProcedures } from './taksi.ts';
import { taksiCallProcedures } from './taksi-calls.ts';
import { odaChatProcedures, taksiChatProcedures } from './taksi-chat.ts';
import { taksiRoleProcedures } from './taksi-role.ts';
import { taksiRoadProcedures } from './taksi-roads.ts';
import { telsizProcedures } from './telsiz.ts';
import { tripProcedures } from './trip.ts';
import type { ProcedureTable } from './types.ts';

/**
 * Merges the area tables into one lookup by procedure name. Spreading goes from top to bottom, so
 * where two tables hold the same name the later entry silently replaces the earlier one; neither
 * the compiler nor the runtime reports it. The order is therefore part of the behaviour wherever
 * names overlap, as the notes between the entries explain: moving such a table above the one it
 * takes over from would bring the earlier handler back. Put a new table after any whose names it
 * is meant to replace. The merge happens once, when the module loads, so names added to an area's
 * table later do not appear here.
 */
const all: ProcedureTable = {
  ...accountProcedures,
  ...accountPageProcedures,
  ...acilProcedures,
  ...applicationProcedures,
  ...birlikProcedures,
  ...birlikOpsProcedures,
  ...birlikDriverProcedures,
  ...birlikBoardProcedures,
  ...birlikLiveProcedures,
  ...birlikStandProcedures,
  ...birlikRoleProcedures,
  // After the drivers': its application decisions hand the fleet's own drivers back to them.
  ...birlikInviteProcedures,
  ...birlikMoneyProcedures,
  ...callProcedures,
  ...chatProcedures,
  ...configProcedures,
  ...contentProcedures,
  ...historyProcedures,
  ...homeProcedures,
  ...izlemeProcedures,
  ...moneyProcedures,
  ...pushProcedures,
  ...standProcedures,
  ...taksiRoleProcedures,
  ...taksiProcedures,
  ...taksiRoadProcedures,
  ...taksiCallProcedures,
  ...dispatchProcedures,
  ...documentProcedures,
  ...durakProcedures,
  ...durakStandProcedures,
  ...durakMoneyProcedures,
  // After the union's drivers': its taxi removal hands vehicles of no seeded stand to the union's.
  ...durakInviteProcedures,
  ...telsizProcedures,
  ...tripProcedures,
  // After the radio's and the driver's: the trip chat answers events of every chat and the thread list.
  ...taksiChatProcedures,
  ...odaChatProcedures,
};

// A call is kept in the journal when it changed the world, whatever its name (rest.ts, `runKept`).
export const procedures: ProcedureTable = all;

export { RestError, textParam } from './types.ts';
export { taksiControl, TaksiConflictError, TaksiControlError } from './taksi.ts';
export { taksiCallsControl } from './taksi-calls.ts';
export { acilControl } from './acil.ts';
export { birlikControl, BirlikControlError } from './birlik.ts';
export { birlikOpsControl } from './birlik-ops.ts';
export { birlikInviteControl } from './birlik-invite.ts';
export { birlikMoneyControl } from './birlik-money.ts';
export { birlikLiveControl } from './birlik-live.ts';
export { homeControl } from './home.ts';
export { historyControl } from './history.ts';
export { moneyControl } from './money.ts';
export { standsControl } from './stands.ts';
export { callsControl, CallControlError } from './calls.ts';
export { dispatchControl, DispatchControlError } from './dispatch.ts';
export { telsizControl, TelsizControlError, telsizPostAlarm, telsizPostAlarmClosed } from './telsiz.ts';
export { tripControl, TripControlError } from './trip.ts';
export { odaChatControl, taksiChatControl, TaksiChatControlError } from './taksi-chat.ts';
export type { ProcedureAnswer, ProcedureContext, ProcedureDef, ProcedureTable } from './types.ts';
export { documentControl } from './documents.ts';
export { durakControl, DurakControlError, DurakSeedError } from './durak.ts';
export { durakTelsizControl } from './durak-telsiz.ts';
export { durakInviteControl } from './durak-invite.ts';
