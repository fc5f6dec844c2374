/**
 * The AI-workflow service: web-page translation as a stream of server-sent events. Each line
 * "id:text" of the query comes back as "id:gloss" (a labelled stand-in gloss, gloss.ts), cut
 * across events in the middle of lines as a model's output arrives, then "workflow_finished".
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sharedTokenizer } from '../analysis/analyser.ts';
import { sharedDictionary } from '../dictionary/dictionary_service.ts';
import { readJson, readJsonObject, sendJson, type Router } from '../router.ts';
import type { StandInState } from '../state.ts';
import { authenticateServiceToken } from '../accounts/request_auth.ts';
import { glossLanguage, labelledGloss } from './gloss.ts';
import { translationBook } from './translation_book.ts';

export const WEB_TRANSLATION_PATH = '/api/web-translation/ruvia';

/** A page batch holds at most 50 lines; a little room above that, and no more. */
const MAX_LINES = 200;
/**
 * Counted in UTF-16 units by parseInputs, before the query is split: 100,000 passes and 100,001 is
 * refused.
 */
const MAX_QUERY_LENGTH = 100_000;

interface WebTranslationInputs {
  query: string;
  summary: string | null;
  lang: string;
}

/**
 * Returns either the checked inputs or the error text for the 400 reply; the caller tells them
 * apart by typeof, so a failure must stay a plain string.
 */
function parseInputs(body: unknown): WebTranslationInputs | string {
  const inputs = (body as { inputs?: unknown } | null)?.inputs;
  if (!inputs || typeof inputs !== 'object') return 'inputs is required';
  const { query, summary, lang } = inputs as Record<string, unknown>;
  if (typeof query !== 'string') return 'inputs.query must be a text';
  // A missing summary and a null one are both accepted, and both leave here as null.
  if (summary !== null && summary !== undefined && typeof summary !== 'string') {
    return 'inputs.summary must be a text or null';
  }
  if (typeof lang !== 'string') return 'inputs.lang must be a text';
  if (query.length > MAX_QUERY_LENGTH) return 'inputs.query is too long';
  return { query, summary: summary ?? null, lang };
}

/** The output texts of the events: each line cut in two, the cut never at a line's end. */
export function outputPieces(lines: readonly string[]): string[] {
  // For '1:abcd' followed by another line, the length is 6 and the cut 3, giving '1:a' and
  // 'bcd\n'. The last line gets no newline, so joining the pieces gives back the lines joined by
  // newlines.
  const pieces: string[] = [];
  lines.forEach((line, index) => {
    const text = index < lines.length - 1 ? `${line}\n` : line;
    // At least 1, so an empty line before the last still yields its newline as one piece.
    const cut = Math.max(1, Math.floor(line.length / 2));
    pieces.push(text.slice(0, cut));
    if (cut < text.length) pieces.push(text.slice(cut));
  });
  return pieces;
}

export function registerAiWorkflowService(router: Router, state: StandInState): void {
  const book = translationBook(state);
  // Loaded once at registration; the handler awaits this same promise, so a request that comes
  // early waits instead of loading again.
  const glossing = Promise.all([sharedTokenizer(), sharedDictionary()]);
  state.addStartupTask(glossing);

  router.post(WEB_TRANSLATION_PATH, async (req, res) => {
    if (!authenticateServiceToken(req, state)) {
      return sendJson(res, 401, { message: 'Unauthorized' });
    }
    const json = readJson(req, res);
    // Only undefined stops here; a null body goes on to parseInputs, which answers that inputs is
    // required.
    if (json === undefined) return;
    const inputs = parseInputs(json);
    if (typeof inputs === 'string') return sendJson(res, 400, { message: inputs });
    const requested = inputs.query.split('\n');
    if (requested.length > MAX_LINES) return sendJson(res, 400, { message: 'too many lines' });
    // Counted only after every check, so a refused request changes neither the book nor the stream
    // prepared for the next one.
    book.webTranslationRequests += 1;
    book.lastTargets.web = inputs.lang;
    const next = book.takeNextStream();
    let texts = next?.texts;
    // Given texts are sent as they are, without glossing or cutting. An empty list counts as given
    // and produces no text chunks.
    if (!texts) {
      const [tokenizer, index] = await glossing;
      const language = glossLanguage(inputs.lang);
      const lines: string[] = [];
      for (const line of requested) {
        const at = line.indexOf(':');
        // Skips lines with no colon or with nothing before it. An empty query therefore streams
        // only the start and finish events.
        if (at <= 0) continue;
        // Only the first colon separates the id: '3:a:b' has id '3' and text 'a:b'.
        const gloss = labelledGloss(tokenizer, index, line.slice(at + 1), language);
        lines.push(`${line.slice(0, at)}:${gloss}`);
      }
      texts = outputPieces(lines);
    }
    // Compared with undefined because 0 is a real value: it sends no chunks and no finish event. A
    // number above the count of texts sends them all, still without the finish.
    const early = next?.endAfterEvents;
    streamEvents(res, early === undefined ? texts : texts.slice(0, early), early === undefined);
  });

  // Tests shape the next stream: end it early, or send given texts.
  router.post('/__control/ai-workflow/next-stream', (req, res) => {
    const body = readJsonObject<{ endAfterEvents?: unknown; texts?: unknown }>(req, res);
    if (body === undefined) return;
    const { endAfterEvents, texts } = body ?? {};
    if (
      endAfterEvents !== undefined &&
      !(Number.isInteger(endAfterEvents) && (endAfterEvents as number) >= 0)
    ) {
      return sendJson(res, 400, { message: 'endAfterEvents must be a whole number' });
    }
    if (
      texts !== undefined &&
      !(Array.isArray(texts) && texts.every((t) => typeof t === 'string'))
    ) {
      return sendJson(res, 400, { message: 'texts must be a list of texts' });
    }
    // Replaces the whole order, so posting only texts drops an endAfterEvents set before.
    book.nextStream = {
      endAfterEvents: endAfterEvents as number | undefined,
      texts: texts as string[] | undefined,
    };
    sendJson(res, 200, { ok: true });
  });
}

function streamEvents(res: ServerResponse, texts: readonly string[], finish: boolean): void {
  // One pair of ids for the whole stream, repeated in each event.
  const run = { workflow_run_id: randomUUID(), task_id: randomUUID() };
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  // The blank line ends an event. JSON.stringify escapes newlines inside the text, so the payload
  // stays on one data line.
  const send = (value: unknown) => res.write(`data: ${JSON.stringify(value)}\n\n`);
  send({ event: 'workflow_started', ...run, data: { id: run.workflow_run_id } });
  for (const text of texts) send({ event: 'text_chunk', ...run, data: { text } });
  if (finish) {
    send({ event: 'workflow_finished', ...run, data: { status: 'succeeded', outputs: {} } });
  }
  // The response closes normally even when cut short; the client can tell only by the absent
  // workflow_finished.
  res.end();
}
