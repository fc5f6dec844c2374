// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ReplayValue } from '../../../core/observable_value';
import { ParagraphFeature, ParagraphSectionSentence } from '../../../data/models/paragraph_section';
import type { Material } from '../../../data/proto/notebook';
import { Sentence } from '../../../services/analysis/sentence';
import { Argument } from '../../../core/navigation/pages';
import { Utils } from '../../../services/state/utils';
import { catSentenceChunks, CAT_SENTENCE_TEXT } from '../../../ui/paragraph/test_fixtures';
import { renderLookup } from '../../../ui/lookup/test_render';
import { StudyMaterialPage } from '../vocabulary/study_material_page';
import { fakeMaterialServices } from '../vocabulary/test_services';
import { StructurePage } from './structure_page';

// The switches live on Utils, which outlasts a single test, so they are set again before each one.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  // The reader's display switches all off.
  Utils.showPOS = false;
  Utils.showMeshi = false;
  Utils.showJoshi = false;
  Utils.showDoushi = false;
  Utils.showStructure = false;
});
afterEach(() => cleanup());

/**
 * Builds a new sentence on each call, so the tests share no chunk objects.
 */
const sentence = () => new Sentence(catSentenceChunks(), CAT_SENTENCE_TEXT, 0);

describe('the structure tab', () => {
  it('indents each row by its depth and shows names, readings and shapes the reader hides', async () => {
    const { container } = renderLookup(
      <StructurePage arguments={{ [Argument.sentence]: sentence() }} />,
    );
    // The rows appear only once the page's effect has computed the placements, and row 2 is the
    // last of the three.
    await screen.findByTestId('structure-row-2');
    // 猫が and 魚を depend on the root 食べる。: 2u, 2u and u at the default size.
    const indents = [0, 1, 2].map(
      (i) =>
        (screen.getByTestId(`structure-row-${i}`).firstElementChild as HTMLElement).style.width,
    );
    // The first child of a row is its spacer, as wide as the row's indent. With a unit of 20 the
    // root gets 20, and its two dependents 20 + 20 = 40.
    expect(indents).toEqual(['40px', '40px', '20px']);
    // The reader's switches are off, so names, shapes and readings can only come from the themes
    // the page sets around its rows.
    expect(container.querySelectorAll('.pv-word-pos').length).toBeGreaterThan(0);
    expect(container.querySelectorAll('.pv-word[data-chunk-color]').length).toBeGreaterThan(0);
    expect([...container.querySelectorAll('rt')].some((rt) => rt.textContent !== '')).toBe(true);
  });
});

describe('the vocabulary tab', () => {
  // The section asks for all four features, so a missing shape is due to the switch and not to the
  // section. The switch for names is off as well, yet the names must still show.
  it('hides the chunk shapes only when "keyShowStructure" is off', async () => {
    const s = sentence();
    const services = fakeMaterialServices({
      studyMaterials: new ReplayValue<Material[]>([]),
      // A promise that never settles keeps the material pending, so the checks see the sentence
      // without a fetched result.
      fetchMaterialFromContent: () => new Promise<Material>(() => {}),
    });
    const { container } = renderLookup(
      <StudyMaterialPage
        section={
          new ParagraphSectionSentence(
            s.text,
            [
              ParagraphFeature.pos,
              ParagraphFeature.ruby,
              ParagraphFeature.mark,
              ParagraphFeature.structure,
            ],
            s,
          )
        }
        services={services}
      />,
    );
    // Waits for words first, because a page still empty would also have no shapes and the next
    // check would prove nothing.
    await waitFor(() => expect(container.querySelectorAll('.pv-word').length).toBeGreaterThan(0));
    expect(container.querySelectorAll('.pv-word[data-chunk-color]').length).toBe(0);
    expect(container.querySelectorAll('.pv-word-pos').length).toBeGreaterThan(0);
    expect([...container.querySelectorAll('rt')].some((rt) => rt.textContent !== '')).toBe(true);
  });
});
