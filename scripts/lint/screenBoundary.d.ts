/*
 * Gives TypeScript the types of the lint rule's JavaScript module.
 */
import type { ESLint, Rule } from 'eslint';

export const screenBoundaryMessage: string;
export const screenBoundary: Rule.RuleModule;
export const housePlugin: ESLint.Plugin;
