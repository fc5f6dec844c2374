import { KatsuyoType } from './katsuyo_type.ts';

/**
 * One element of a conjugation pattern. Observed in a form, each list holds
 * one entry: the token's class and its surface or lemma. In a table pattern
 * the lists hold the allowed classes and strings; "" allows any string.
 */
export class KatsuyoLiteral {
  constructor(
    readonly katsuyoTypes: readonly KatsuyoType[],
    readonly literals: readonly string[],
  ) {}

  /**
   * Compares an observed element (this) with a table element: the table
   * allows the observed class and its string (or any string).
   */
  compareKatsuyoLiteral(other: unknown): boolean {
    if (!(other instanceof KatsuyoLiteral)) return false;
    if (this.katsuyoTypes.length === 0 || !other.katsuyoTypes.includes(this.katsuyoTypes[0])) {
      return false;
    }
    const observed = this.literals.length > 0 ? this.literals[0] : undefined;
    return (
      (observed !== undefined && other.literals.includes(observed)) ||
      other.literals.includes('') ||
      this.literals.includes('')
    );
  }

  equals(other: unknown): boolean {
    return this.compareKatsuyoLiteral(other);
  }
}
