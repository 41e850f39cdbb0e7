/** The access token's upkeep: the check at start-up, the periodic check and the renewal. */
export { TokenUpkeep, FIRST_CHECK_MS, CHECK_EVERY_MS, RENEW_RETRY_MS, type TokenPorts } from './tokenUpkeep.ts';
