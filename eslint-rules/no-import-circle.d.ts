/*
 * Types the JavaScript rule as an ESLint RuleModule, so TypeScript tests can import it.
 */
import type { Rule } from 'eslint';

declare const noImportCircle: Rule.RuleModule;
export default noImportCircle;
