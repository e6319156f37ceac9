// The doors feature's chief file. The strip's two notifiers are published by the core, which sets
// them from the employee's preferences after each bootstrap answer.
export { doors24StripVisible, doors139Scale } from '../core/app_globals';
