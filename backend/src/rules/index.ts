export { createAccessRules } from './access-rules';
export type { AccessRulesOptions } from './access-rules';
export type { RuleStore } from './context';
