/*
 * Gives TypeScript code that imports the JavaScript rule its ESLint type.
 */
import type { Rule } from 'eslint';

declare const noFileCircle: Rule.RuleModule;
export default noFileCircle;
