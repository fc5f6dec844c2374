/**
 * The conjugation identifier's own string root, English base. The Chinese
 * variants derive from it and override every text; which root is current is
 * decided in locale.ts.
 */
export class IdentifierLocale {
  get localeCode(): string {
    return 'en';
  }

  /** A fresh section of this root's language on every access. */
  get idiom(): IdiomIdentifierLocale {
    return new IdiomIdentifierLocale();
  }
}

/** Descriptions of the conjugation forms that the identifier recognises. */
export class IdiomIdentifierLocale {
  get original(): string {
    return 'Plain form';
  }
  get mizenn(): string {
    return 'Irrealis form';
  }
  get katei(): string {
    return 'Hypothetical form';
  }
  get hitei(): string {
    return 'Negative form';
  }
  get ukemi(): string {
    return 'Passive / Potential';
  }
  get shieki(): string {
    return 'Causative form';
  }
  /** The i-adjective table yields this form too (高かろう), which is presumptive, not volitional. */
  get suiryou(): string {
    return 'Volitional / Presumptive form';
  }
  get teinei(): string {
    return 'Polite form';
  }
  get hiteiTeinei(): string {
    return 'Negative Polite form';
  }
  get te(): string {
    return 'て form';
  }
  get ta(): string {
    return 'た form';
  }
  get ba(): string {
    return 'ば form';
  }
  get hiteiKateiBa(): string {
    return 'Negative form of ば form';
  }
  get tekureru(): string {
    return 'Giving, When someone gives me something';
  }
  get teIru(): string {
    return 'Indicates a state of action, continuous, repeated, or completed';
  }
  get shiekiUkemi(): string {
    return 'Passive Causative form';
  }
  get kinnshi(): string {
    return 'Prohibited form';
  }
  get merei(): string {
    return 'Imperative form';
  }
  get temorau(): string {
    return 'Receiving, To receive something or help from someone else';
  }
  get teiku(): string {
    return 'It means the distance is increasing';
  }
  get teageru(): string {
    return 'Giving, I give to the other person, or the other person gives to the third person';
  }
  get tai(): string {
    return 'Want to do something.';
  }
  get temoraeru(): string {
    return 'Show that oneself can get help or goods';
  }
  get dasu(): string {
    return 'Begin to / Start to';
  }
  get teshimau(): string {
    return 'The involuntary act of doing, completing or expressing regret';
  }
  get teyuku(): string {
    return 'It means something develops gradually';
  }
  get tbd(): string {
    return 'tbd';
  }
  /** The passive of a godan or suru verb (書かれる, される), whose potential is another word (書ける, できる). */
  get passive(): string {
    return 'Passive form';
  }
  get potential(): string {
    return 'Potential form';
  }
  get renntai(): string {
    return 'Attributive form';
  }
  get rennyou(): string {
    return 'Continuative form';
  }
}
