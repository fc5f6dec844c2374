import type { Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** The public cloud database that holds the recommended-article feed. */
export function registerArticleFeed(_router: Router, _state: StandInState): void {}
