export { startStandIn, type RunningStandIn, type StandInOptions } from './server.ts';
export { settingsFromEnv, type StandInSettings } from './state.ts';
