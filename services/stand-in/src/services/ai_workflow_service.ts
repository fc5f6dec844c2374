import type { Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** The AI-workflow service: explanation, expression cards and page translation as server-sent events. */
export function registerAiWorkflowService(_router: Router, _state: StandInState): void {}
