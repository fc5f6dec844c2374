/*
 * Gives the AI-explanation and analyzer settings as static properties over the store behind
 * `Utils.prefs`. A getter reads that store at each access and falls back to a fixed default, while
 * a setter starts the write and returns without waiting for it.
 */
import { AIExplainModelType, AIExplainPronuType } from '../../data/records/ai_explain_model_type';
import { logger } from '../../lib/logger';
import { Utils } from './utils';

const log = logger.child('defaults');

/**
 * Setters cannot be awaited, so a rejected write is caught and logged here instead of surfacing as
 * an unhandled rejection.
 */
function store(write: Promise<boolean>, key: string): void {
  void write.catch((e) => log.w(`Could not store ${key}`, e));
}

/** Typed accessors of the AI-explanation and analyzer settings. */
export class RuviaUserDefaults {
  static get autoExplain(): boolean {
    return Utils.prefs.getBool('autoExplain') ?? true;
  }
  static set autoExplain(v: boolean) {
    store(Utils.prefs.setBool('autoExplain', v), 'autoExplain');
  }

  static get knowledgeExpansion(): boolean {
    return Utils.prefs.getBool('knowledgeExpansion') ?? true;
  }
  static set knowledgeExpansion(v: boolean) {
    store(Utils.prefs.setBool('knowledgeExpansion', v), 'knowledgeExpansion');
  }

  static get grammarExample(): boolean {
    return Utils.prefs.getBool('grammarExample') ?? true;
  }
  static set grammarExample(v: boolean) {
    store(Utils.prefs.setBool('grammarExample', v), 'grammarExample');
  }

  /**
   * The stored key carries the suffix "Selection", which the property name lacks. A text that
   * names no member reads as romaji, just as a missing one does.
   */
  static get phoneticNotation(): AIExplainPronuType {
    return (
      AIExplainPronuType.fromRawValue(Utils.prefs.getString('phoneticNotationSelection')) ??
      AIExplainPronuType.romaji
    );
  }
  static set phoneticNotation(v: AIExplainPronuType) {
    store(Utils.prefs.setString('phoneticNotationSelection', v.rawValue), 'phoneticNotationSelection');
  }

  static get currentAIExplainModel(): AIExplainModelType {
    return (
      AIExplainModelType.fromRawValue(Utils.prefs.getString('currentAIExplainModel')) ??
      AIExplainModelType.advanced
    );
  }
  static set currentAIExplainModel(v: AIExplainModelType) {
    store(Utils.prefs.setString('currentAIExplainModel', v.rawValue), 'currentAIExplainModel');
  }

  /**
   * Off until a value is stored; the class offers no setter for it.
   */
  static get japaneseAnalyzerBeta(): boolean {
    return Utils.prefs.getBool('japaneseAnalyzerBeta') ?? false;
  }
}
