import { sendJson, type Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** The trace collector: accepts OTLP/HTTP span exports. */
export function registerTraceCollector(router: Router, _state: StandInState): void {
  router.post('/v1/traces', (_req, res) => sendJson(res, 200, {}));
}
