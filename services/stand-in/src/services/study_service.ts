import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import {
  MaterialGroupPageSchema,
  MaterialGroupSchema,
  MaterialPageSchema,
  MaterialSchema,
  WordCardPageSchema,
} from '@ruvia/protocol/qlx_notebook';
import {
  readJsonObject,
  sendBytes,
  sendJson,
  type Router,
  type StandInRequest,
} from '../router.ts';
import { paramsOf } from '../server.ts';
import type { StandInState } from '../state.ts';
import { authenticateServiceToken } from '../accounts/request_auth.ts';
import { accountBook } from '../accounts/account_book.ts';
import { seedN5Notebook } from '../study/study_fixture.ts';
import {
  parseTrainingResults,
  StudyError,
  StudyStore,
  type PageQuery,
} from '../study/study_store.ts';

const stores = new WeakMap<StandInState, StudyStore>();

/** The notebook store of a running stand-in. */
export function studyStore(state: StandInState): StudyStore {
  const store = stores.get(state);
  if (!store) throw new Error('The study service is not registered');
  return store;
}

type Body<Desc extends DescMessage> = MessageShape<Desc>;

function decodeBody<Desc extends DescMessage>(schema: Desc, req: StandInRequest): Body<Desc> {
  try {
    return fromBinary(schema, req.body);
  } catch {
    throw new StudyError(400, 'The body is not a protocol-buffer message of the expected type');
  }
}

/** One page of a listing: `per` (1 to 100, default 10) and the 1-based `page`. */
function pageQuery(query: URLSearchParams): PageQuery {
  const per = query.has('per') ? Number(query.get('per')) : 10;
  const page = query.has('page') ? Number(query.get('page')) : 1;
  if (!Number.isInteger(per) || per < 1 || per > 100 || !Number.isInteger(page) || page < 1) {
    throw new StudyError(400, 'per and page must be positive whole numbers');
  }
  return { per, page };
}

function groupFilter(query: URLSearchParams): string | undefined {
  const id = query.get('groupID');
  return id === null || id === '' || id === 'all' ? undefined : id;
}

function seconds(query: URLSearchParams, name: string): number {
  const value = Number(query.get(name));
  if (!Number.isFinite(value)) throw new StudyError(400, `${name} must be seconds since the epoch`);
  return value;
}

/** The study service: notebook materials, groups and cards, each user seeing only their own. */
export function registerStudyService(router: Router, state: StandInState): void {
  const store = new StudyStore(
    state.dataFolder === undefined ? ':memory:' : join(state.dataFolder, 'study.db'),
  );
  stores.set(state, store);
  state.onClose(() => store.close());
  const accounts = accountBook(state);
  // Notebooks kept from before the accounts were kept beside them still name their accounts:
  // a new account never takes one of those numbers.
  accounts.reserveAccountNumbersThrough(store.highestAccountNumber());
  accounts.onAccountDeleted((userId) => store.transaction(() => store.clearUser(userId)));

  /** Registers a route of the service: the caller's service token, one transaction, 400/404. */
  const route = (
    method: string,
    path: string,
    /** The reply's bytes, null for {ok: true}, undefined when the work answered itself. */
    work: (user: string, req: StandInRequest, res: ServerResponse) => Uint8Array | null | undefined,
  ) => {
    router.on(method, `/api${path}`, (req, res) => {
      const user = authenticateServiceToken(req, state);
      if (!user) return sendJson(res, 401, { message: 'Unauthorized' });
      let reply: Uint8Array | null | undefined;
      try {
        reply = store.transaction(() => work(user, req, res));
      } catch (error) {
        if (error instanceof StudyError)
          return sendJson(res, error.status, { message: error.message });
        throw error;
      }
      if (reply === undefined) return;
      if (reply === null) return sendJson(res, 200, { ok: true });
      sendBytes(res, 200, reply);
    });
  };
  const id = (req: StandInRequest, name = 'id') => paramsOf(req)[name];

  route('GET', '/notebook/materials', (user, req) =>
    toBinary(
      MaterialPageSchema,
      store.materials(user, pageQuery(req.query), groupFilter(req.query)),
    ),
  );
  // A text nobody saved yet is an ordinary answer, not a missing resource: 204, no body.
  route('GET', '/notebook/materials/content-hash/:hash', (user, req, res) => {
    const material = store.materialWithHash(user, id(req, 'hash'));
    if (material) return toBinary(MaterialSchema, material);
    res.writeHead(204).end();
    return undefined;
  });
  route('GET', '/notebook/materials/:id', (user, req) =>
    toBinary(MaterialSchema, store.material(user, id(req))),
  );
  route('POST', '/notebook/materials', (user, req) =>
    toBinary(MaterialSchema, store.createMaterial(user, decodeBody(MaterialSchema, req))),
  );
  route('POST', '/notebook/materials/:id/words', (user, req) =>
    toBinary(
      MaterialSchema,
      store.addWordsToMaterial(user, id(req), decodeBody(MaterialSchema, req)),
    ),
  );
  route('DELETE', '/notebook/materials/:id/words', (user, req) =>
    toBinary(
      MaterialSchema,
      store.deleteWordsFromMaterial(user, id(req), decodeBody(MaterialSchema, req)),
    ),
  );
  route('DELETE', '/notebook/materials/:id', (user, req) => {
    store.deleteMaterial(user, id(req));
    return null;
  });

  route('GET', '/notebook/material-groups', (user) =>
    toBinary(MaterialGroupPageSchema, store.groups(user)),
  );
  route('POST', '/notebook/material-groups', (user, req) =>
    toBinary(MaterialGroupSchema, store.createGroup(user, decodeBody(MaterialGroupSchema, req))),
  );
  route('PATCH', '/notebook/material-groups/:id', (user, req) =>
    toBinary(
      MaterialGroupSchema,
      store.updateGroup(user, id(req), decodeBody(MaterialGroupSchema, req)),
    ),
  );
  route('DELETE', '/notebook/material-groups/:id', (user, req) => {
    store.deleteGroup(user, id(req));
    return null;
  });
  route('GET', '/notebook/material-groups/:group/materials/export', (user, req) =>
    toBinary(MaterialGroupSchema, store.exportGroup(user, id(req, 'group'))),
  );
  route('POST', '/notebook/material-groups/:group/materials/import', (user, req) =>
    toBinary(
      MaterialGroupSchema,
      store.importToGroup(user, id(req, 'group'), decodeBody(MaterialGroupSchema, req)),
    ),
  );

  // After export and import, whose last segment is not a material id.
  route('POST', '/notebook/material-groups/:group/materials/:material', (user, req) =>
    toBinary(MaterialSchema, store.tag(user, id(req, 'group'), id(req, 'material'))),
  );
  route('DELETE', '/notebook/material-groups/:group/materials/:material', (user, req) =>
    toBinary(MaterialSchema, store.untag(user, id(req, 'group'), id(req, 'material'))),
  );
  route('GET', '/cards', (user, req) => {
    const page =
      req.query.has('start') || req.query.has('end')
        ? store.cardsDueBetween(user, seconds(req.query, 'start'), seconds(req.query, 'end'))
        : store.cards(user, pageQuery(req.query), groupFilter(req.query));
    return toBinary(WordCardPageSchema, page);
  });
  /**
   * What the next training upload meets, set by a control route: a status answered before
   * anything is applied, or a reply dropped after the upload was applied (a lost connection).
   */
  let trainFault: { status: number } | 'drop-reply' | undefined;

  route('POST', '/cards/words/train', (user, req, res) => {
    const fault = trainFault;
    trainFault = undefined;
    if (fault && fault !== 'drop-reply') {
      sendJson(res, fault.status, { message: 'Service unavailable' });
      return undefined;
    }
    let body: unknown;
    try {
      body = JSON.parse(req.body.toString('utf8'));
    } catch {
      throw new StudyError(400, 'The body is not JSON');
    }
    const key = req.headers['idempotency-key'];
    store.train(
      user,
      parseTrainingResults(body),
      typeof key === 'string' && key !== '' ? key : undefined,
    );
    if (fault === 'drop-reply') {
      // Applied (the transaction commits when this returns); the client never hears so.
      setImmediate(() => res.socket?.destroy());
      return undefined;
    }
    return null;
  });

  // The per-word strategies, as JSON: GET /api/strategies/words?wordIds=a&wordIds=b
  router.on('GET', '/api/strategies/words', (req, res) => {
    const user = authenticateServiceToken(req, state);
    if (!user) return sendJson(res, 401, { message: 'Unauthorized' });
    sendJson(
      res,
      200,
      store.transaction(() => store.strategies(user, req.query.getAll('wordIds'))),
    );
  });

  // Sets the machine sent for one word (development and tests only).
  router.post('/__control/study/strategies', (req, res) => {
    const body = readJsonObject<{ userId?: unknown; wordId?: unknown; strategies?: unknown }>(
      req,
      res,
    );
    if (!body) return;
    if (typeof body.userId !== 'string' || typeof body.wordId !== 'string') {
      return sendJson(res, 400, { message: 'userId and wordId are needed' });
    }
    store.setStrategies(body.userId, body.wordId, body.strategies);
    sendJson(res, 200, { ok: true });
  });

  // Makes the next training upload fail with a status, or apply and then lose its reply.
  router.post('/__control/study/train-fault', (req, res) => {
    const body = readJsonObject<{ status?: unknown; dropReply?: unknown }>(req, res);
    if (!body) return;
    if (body.dropReply === true) trainFault = 'drop-reply';
    else if (typeof body.status === 'number' && body.status >= 400 && body.status < 600) {
      trainFault = { status: body.status };
    } else return sendJson(res, 400, { message: 'status (400-599) or dropReply: true' });
    sendJson(res, 200, { ok: true });
  });

  // Seeds a fixture account's notebook with the N5 group (development and tests only).
  router.post('/__control/study/seed', (req, res) => {
    const body = readJsonObject<{ userId?: unknown }>(req, res);
    if (!body) return;
    if (typeof body.userId !== 'string' || !accountBook(state).user(body.userId)) {
      return sendJson(res, 404, { message: 'No such account' });
    }
    seedN5Notebook(store, body.userId);
    sendJson(res, 200, { ok: true });
  });
}
