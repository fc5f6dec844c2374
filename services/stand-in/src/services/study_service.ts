import type { Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** The study service: notebook materials, groups, cards and strategies. */
export function registerStudyService(_router: Router, _state: StandInState): void {}
