import type { Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** The maker's API service: accounts and tokens, analysis, dictionary, grammar releases, speech. */
export function registerApiService(_router: Router, _state: StandInState): void {}
