// Who may join which realtime topic, as the hosted backend's channel policies decide.
import type { DevState } from './state.ts';

/** A rule for topics that begin with `prefix`; `rest` is what follows it. */
export interface TopicRule {
  readonly prefix: string;
  readonly allows: (state: DevState, rest: string, userId: string) => boolean;
}

export const topicRules: TopicRule[] = [
  { prefix: 'user:', allows: (_s, rest, uid) => rest === uid },
  { prefix: 'taksici:', allows: (_s, rest, uid) => rest === uid },
  {
    prefix: 'trip:',
    allows: (s, rest, uid) => {
      const id = rest.endsWith(':ops') ? rest.slice(0, -4) : rest;
      return id !== '' && !id.includes(':') && s.trips.get(id) === uid;
    },
  },
  { prefix: 'telsiz:', allows: (s, rest, uid) => s.telsizRooms.get(rest)?.members.has(uid) === true },
  { prefix: 'stories', allows: (_s, rest) => rest === '' },
];

/** Whether the signed-in user (null: the anonymous role) may read the topic. */
export function mayJoin(state: DevState, topic: string, userId: string | null): boolean {
  if (userId === null) return false;
  const rule = topicRules.find((r) => topic.startsWith(r.prefix));
  return rule ? rule.allows(state, topic.slice(rule.prefix.length), userId) : false;
}
