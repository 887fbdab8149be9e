/*
 * Types area-ranks.js for TypeScript importers: the layer table, the refusal check and the rule.
 */
import type { Rule } from 'eslint';

export const taksiciLayers: readonly (readonly [string, readonly string[]])[];
export function rankRefusal(from: string, to: string): 'upward' | 'unranked' | null;
declare const rule: Rule.RuleModule;
export default rule;
