/**
 * The two inherited display settings of analysed text: `ParagraphTheme` (part-of-speech names,
 * colour marks, readings, chunk structure) and `POSTheme` (which word classes get a colour mark).
 *
 * The data objects have no value equality on purpose: a new object rebuilds every dependent view
 * even when its switches are unchanged, which is what React's context does with a new value.
 * A view without an enclosing theme draws with every switch on.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { ParagraphFeature } from '../../data/models/paragraph_section';

export interface ParagraphThemeSwitches {
  /** The localised part-of-speech name under each word; it also ends the word's spoken label. */
  pos: boolean;
  /** The part-of-speech colour mark under each word's text. */
  mark: boolean;
  /** Readings above the tokens, also spoken in the word's label. */
  ruby: boolean;
  /** Chunk backgrounds, chunk-shaped word padding and the spacing between chunks. */
  structure: boolean;
}

export class ParagraphThemeData implements ParagraphThemeSwitches {
  readonly pos: boolean;
  readonly mark: boolean;
  readonly ruby: boolean;
  readonly structure: boolean;

  constructor(switches: ParagraphThemeSwitches) {
    this.pos = switches.pos;
    this.mark = switches.mark;
    this.ruby = switches.ruby;
    this.structure = switches.structure;
  }

  /** The shared data with every switch on. */
  static readonly allOn = new ParagraphThemeData({
    pos: true,
    mark: true,
    ruby: true,
    structure: true,
  });

  /**
   * The switches a sentence section may use: each feature the section does not list is off.
   * Readings follow the section's features alone, since every screen that sets a theme sets
   * `ruby` on; the other three also need the enclosing switch.
   */
  narrowedTo(features: readonly ParagraphFeature[]): ParagraphThemeData {
    const has = (feature: ParagraphFeature) => features.includes(feature);
    return new ParagraphThemeData({
      pos: this.pos && has(ParagraphFeature.pos),
      mark: this.mark && has(ParagraphFeature.mark),
      ruby: has(ParagraphFeature.ruby),
      structure: this.structure && has(ParagraphFeature.structure),
    });
  }
}

export interface POSThemeSwitches {
  meshi: boolean;
  keiyoushi: boolean;
  doushi: boolean;
  fukushi: boolean;
  joshi: boolean;
  joDoushi: boolean;
}

export class POSThemeData implements POSThemeSwitches {
  readonly meshi: boolean;
  readonly keiyoushi: boolean;
  readonly doushi: boolean;
  readonly fukushi: boolean;
  readonly joshi: boolean;
  readonly joDoushi: boolean;

  constructor(switches: POSThemeSwitches) {
    this.meshi = switches.meshi;
    this.keiyoushi = switches.keiyoushi;
    this.doushi = switches.doushi;
    this.fukushi = switches.fukushi;
    this.joshi = switches.joshi;
    this.joDoushi = switches.joDoushi;
  }

  /** The shared data with every switch on. */
  static readonly allOn = new POSThemeData({
    meshi: true,
    keiyoushi: true,
    doushi: true,
    fukushi: true,
    joshi: true,
    joDoushi: true,
  });
}

const ParagraphThemeContext = createContext<ParagraphThemeData | null>(null);
const POSThemeContext = createContext<POSThemeData | null>(null);

interface ThemeProps<T> {
  data: T;
  children?: ReactNode;
}

/** Gives its subtree one `ParagraphThemeData`. */
export function ParagraphTheme({ data, children }: ThemeProps<ParagraphThemeData>): ReactElement {
  return <ParagraphThemeContext.Provider value={data}>{children}</ParagraphThemeContext.Provider>;
}

/** The data of the nearest enclosing `ParagraphTheme`, or null; a hook. */
ParagraphTheme.of = function of(): ParagraphThemeData | null {
  return useContext(ParagraphThemeContext);
};

/** Like `of`, with the all-on data where there is no theme; a hook. */
ParagraphTheme.orAllOn = function orAllOn(): ParagraphThemeData {
  return useContext(ParagraphThemeContext) ?? ParagraphThemeData.allOn;
};

/**
 * Re-applies captured data to a subtree shown elsewhere (a sheet or dialog in its own root):
 * the child unchanged when `enclosing` (the data already in force where the child goes) is this
 * very data, else the child inside a new theme holding it.
 */
ParagraphTheme.wrap = function wrap(
  data: ParagraphThemeData,
  child: ReactNode,
  enclosing: ParagraphThemeData | null = null,
): ReactNode {
  return enclosing === data ? child : <ParagraphTheme data={data}>{child}</ParagraphTheme>;
};

/** Gives its subtree one `POSThemeData`. */
export function POSTheme({ data, children }: ThemeProps<POSThemeData>): ReactElement {
  return <POSThemeContext.Provider value={data}>{children}</POSThemeContext.Provider>;
}

/** The data of the nearest enclosing `POSTheme`, or null; a hook. */
POSTheme.of = function of(): POSThemeData | null {
  return useContext(POSThemeContext);
};

POSTheme.orAllOn = function orAllOn(): POSThemeData {
  return useContext(POSThemeContext) ?? POSThemeData.allOn;
};

/** See `ParagraphTheme.wrap`. */
POSTheme.wrap = function wrap(
  data: POSThemeData,
  child: ReactNode,
  enclosing: POSThemeData | null = null,
): ReactNode {
  return enclosing === data ? child : <POSTheme data={data}>{child}</POSTheme>;
};
