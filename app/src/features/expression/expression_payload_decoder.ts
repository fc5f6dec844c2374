/**
 * The decoder of the text the AI-workflow service streams for an expression request: a YAML
 * document, often inside a Markdown code fence, listing usages. Decoded leniently while the text
 * is still arriving (a half-written usage shows), strictly once it has ended (only complete
 * usages survive).
 */
import { parse as parseYaml } from 'yaml';
import {
  ExpressionResult,
  ExpressionServiceException,
  expressionErrorKindOf,
} from '../../services/expression/expression_result';
import { isJsonObject, type JsonObject } from '../../lib/json_shape';

const FENCE_WITH_LANGUAGE = /```(?:yaml|yml)/gi;
const FENCE = /```/g;

function parseDocument(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parseYaml(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Maps with text keys, lists, and scalars as parsed. */
function normalise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalise);
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) out[String(k)] = normalise(v);
    return out;
  }
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = normalise(v);
    return out;
  }
  return value;
}

function errorPayload(document: unknown): ExpressionServiceException | undefined {
  const head = Array.isArray(document) ? document[0] : document;
  if (!isJsonObject(head) || !('code' in head)) return undefined;
  const codeText = String(head.code ?? '').trim();
  const code = /^-?\d+$/.test(codeText) ? Number.parseInt(codeText, 10) : undefined;
  const said = head.message;
  const message = said === undefined || said === null ? undefined : String(said);
  return new ExpressionServiceException(expressionErrorKindOf(code), code, message);
}

export const ExpressionPayloadDecoder = {
  /**
   * The result in the text so far, with at least one usage, or none. Raises
   * `ExpressionServiceException` for an error payload.
   */
  decodeSnapshot(text: string, includeIncompleteUsages = false): ExpressionResult | undefined {
    const rest = text.replace(FENCE_WITH_LANGUAGE, '').replace(FENCE, '').trim();
    if (rest === '') return undefined;
    let parsed = parseDocument(rest);
    if (!parsed.ok && includeIncompleteUsages) {
      // Closes a quoted scalar that is still being written.
      parsed = parseDocument(`${rest}"`);
    }
    if (!parsed.ok) return undefined;
    const document = normalise(parsed.value);
    const failure = errorPayload(document);
    if (failure) throw failure;
    if (!isJsonObject(document)) return undefined;
    const result = ExpressionResult.fromJson(document, includeIncompleteUsages);
    return result.usages.length > 0 ? result : undefined;
  },
};
