/*
 * Adds two POST routes that turn a JSON body into arguments for the shared state object and answer
 * ok. Every check comes before the state call, so a refused request leaves the state as it was.
 */
import { readJsonObject, sendJson, type Router } from '../router.ts';
import type { StandInState } from '../state.ts';

/** Routes only tests use, to provoke failures the real services would give. */
export function registerControl(router: Router, state: StandInState): void {
  router.post('/__control/force-status', (req, res) => {
    const body = readJsonObject<{
      path?: string;
      status?: number;
      times?: number;
      bodyContains?: unknown;
    }>(req, res);
    if (!body) return;
    if (typeof body.path !== 'string' || typeof body.status !== 'number') {
      sendJson(res, 400, { message: 'path and status are required' });
      return;
    }
    // Both ends count: 200 and 599 pass, while 199, 600 and a fraction such as 200.5 get the 400
    // reply.
    if (!Number.isInteger(body.status) || body.status < 200 || body.status > 599) {
      sendJson(res, 400, { message: 'status must be an HTTP status from 200 to 599' });
      return;
    }
    if (body.times !== undefined && (!Number.isInteger(body.times) || body.times < 1)) {
      sendJson(res, 400, { message: 'times must be a positive integer' });
      return;
    }
    if (body.bodyContains !== undefined && typeof body.bodyContains !== 'string') {
      sendJson(res, 400, { message: 'bodyContains must be a text' });
      return;
    }
    // Without times in the body the count passed on is 1; a missing bodyContains goes on as
    // undefined.
    state.forceStatus(body.path, body.status, body.times ?? 1, body.bodyContains);
    sendJson(res, 200, { ok: true });
  });

  router.post('/__control/delay', (req, res) => {
    const body = readJsonObject<{ path?: unknown; ms?: unknown; times?: unknown }>(req, res);
    if (!body) return;
    // A delay of 0 is accepted and -1 refused; the type test comes first, so the comparison only
    // sees a number.
    if (typeof body.path !== 'string' || typeof body.ms !== 'number' || !(body.ms >= 0)) {
      sendJson(res, 400, { message: 'path and ms are required' });
      return;
    }
    state.delayReplies(body.path, body.ms, typeof body.times === 'number' ? body.times : 1);
    sendJson(res, 200, { ok: true });
  });
}
