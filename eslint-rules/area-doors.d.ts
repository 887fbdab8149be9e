/*
 * Gives TypeScript importers of area-doors.js its default export as an ESLint rule.
 */
import type { Rule } from 'eslint';

declare const areaDoors: Rule.RuleModule;
export default areaDoors;
