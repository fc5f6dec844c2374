/** Debug traces of the identifier; never carries more than the words being analysed. */
export function debugLog(message: string): void {
  console.debug(`[conjugation] ${message}`);
}
