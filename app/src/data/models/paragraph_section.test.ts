/*
 * Checks the usage guide that helpData builds: its layout, the keys and features of its sentence
 * sections, the language of its texts and its failure without a sample. Each test loads the
 * messages of one locale and passes its own parse function, so no analysis engine is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../i18n/l10n';
import {
  Font,
  HELP_SAMPLE_SENTENCE,
  ParagraphFeature as F,
  ParagraphSection,
  ParagraphSectionDataExt,
  ParagraphSectionSentence,
  ParagraphSectionText,
  type SectionSentence,
} from './paragraph_section';
import type { Chunk } from '../proto/analysis';

/**
 * Key 0 makes the guide use this object itself as its first sentence and copy it for keys 1 to 4;
 * the single chunk makes it count as analysed.
 */
const analysed = async (text: string): Promise<SectionSentence> => ({
  key: 0,
  text,
  chunks: [{ id: 1 } as unknown as Chunk],
});

afterEach(() => S.resetForTests());

describe('the usage guide', () => {
  it('has 20 sections, five analysed sentences keyed 0 to 4 with their own features', async () => {
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    const sections = await ParagraphSectionDataExt.helpData(s, analysed);
    expect(sections).toHaveLength(20);
    expect(sections[0]).toMatchObject({
      section: ParagraphSection.title,
      text: 'Ruvia Usage',
      align: 'left',
    });
    const sentences = sections.filter(
      (x): x is ParagraphSectionSentence => x instanceof ParagraphSectionSentence,
    );
    // The first number is the position among all sections, so an inserted or dropped text shifts
    // it and fails here.
    expect(sentences.map((x) => [sections.indexOf(x), x.sentence.key, x.features])).toEqual([
      [6, 0, [F.pos, F.translation]],
      [8, 1, [F.pos, F.ruby, F.translation]],
      [11, 2, [F.pos, F.ruby, F.mark, F.translation]],
      [15, 3, [F.pos, F.ruby, F.mark, F.translation]],
      [18, 4, [F.pos, F.ruby, F.mark, F.translation, F.structure]],
    ]);
    for (const x of sentences) {
      expect(x.text).toBe(HELP_SAMPLE_SENTENCE);
      expect(x.sentence.chunks).toHaveLength(1);
    }
  });

  it('takes its texts in the interface language: traditional Chinese shows the sample itself', async () => {
    const s = await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    const sections = await ParagraphSectionDataExt.helpData(s, analysed);
    expect(sections[3]).toEqual(new ParagraphSectionText(HELP_SAMPLE_SENTENCE, Font.japanese));
  });

  it('fails when the sample sentence is not analysed', async () => {
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    // The sample is checked before any section is built, so a missing one rejects the whole guide.
    await expect(ParagraphSectionDataExt.helpData(s, async () => undefined)).rejects.toThrow();
  });
});
