/**
 * Commands to the reader shell. A command is a name and its arguments, each already written as
 * JSON text. The phone's web view evaluates a command's script text; the web build sends the
 * command itself on the shell document's port, where the shell's shim runs the same call.
 */

export type ReaderCommandName =
  | 'setBootstrap'
  | 'beginBookTransfer'
  | 'appendBookChunk'
  | 'finalizeBookTransfer'
  | 'getBootstrapState'
  | 'openInjectedBook'
  | 'applyConfig'
  | 'goToCfi'
  | 'goToHref'
  | 'goToFraction'
  | 'requestCurrentChapterPayload'
  | 'requestTtsParagraphBatch'
  | 'resolveParagraphTranslation'
  | 'rejectParagraphTranslation'
  | 'clearPendingTtsParagraph'
  | 'clearActiveTtsParagraph'
  | 'requestSearch'
  | 'clearSearch'
  | 'getAvailableFontFamilies';

export type ReaderCommand =
  | {
      readonly kind: 'call';
      readonly name: ReaderCommandName;
      readonly args: readonly string[];
      /** The value comes back written as JSON text (`JSON.stringify` around the call). */
      readonly stringify?: boolean;
    }
  /** Whether the command object exists in the document loaded with this reload token. */
  | { readonly kind: 'readiness'; readonly token: string };

/** A call with its arguments written as JSON text. */
export function readerCall(name: ReaderCommandName, ...args: unknown[]): ReaderCommand {
  return { kind: 'call', name, args: args.map((a) => JSON.stringify(a)) };
}

/** A call whose value comes back as JSON text. */
export function readerQuery(name: ReaderCommandName, ...args: unknown[]): ReaderCommand {
  return { kind: 'call', name, args: args.map((a) => JSON.stringify(a)), stringify: true };
}

/** A number in decimal notation, always with a fraction part (1 is "1.0"). */
export function decimalArgument(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The script text of a command, as a web view that evaluates scripts runs it. */
export function readerCommandScript(command: ReaderCommand): string {
  if (command.kind === 'readiness') {
    return (
      `(function () { var token = ${JSON.stringify(command.token)}; ` +
      `var reader = window.VelkorVantroReader; ` +
      `return reader !== null && typeof reader === 'object' && ` +
      `(token === '' || String(window.location.href).indexOf('reload=' + token) >= 0); })();`
    );
  }
  const call = `window.VelkorVantroReader.${command.name}(${command.args.join(', ')})`;
  return command.stringify ? `JSON.stringify(${call});` : `${call};`;
}

const JSON_NUMBER = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function looksLikeJson(text: string): boolean {
  return (
    (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) ||
    (text.startsWith('[') && text.endsWith(']')) ||
    (text.startsWith('{') && text.endsWith('}')) ||
    text === 'null' ||
    text === 'true' ||
    text === 'false' ||
    JSON_NUMBER.test(text)
  );
}

/**
 * A script's value as the web view hands it back: a value, or JSON text, at times JSON text of
 * JSON text. At most two decodings are made.
 */
export function _decodeJavaScriptValue(value: unknown): unknown {
  let current = value;
  for (let round = 0; round < 2; round++) {
    if (typeof current !== 'string') return current;
    const trimmed = current.trim();
    if (trimmed === '') return '';
    if (!looksLikeJson(trimmed)) return trimmed;
    try {
      current = JSON.parse(trimmed);
    } catch {
      return trimmed;
    }
  }
  return current;
}
