/*
 * Runs the controller against a fake notebook store and checks when it fills in the material, when
 * it asks for a sign-in and what practice does without words. `fakeServices` scripts the outcome
 * of each fetch and keeps the callback given to the prompt, so a test can play the user who
 * confirms. `start` hands back no promise, so the tests wait on `settle` before they look at
 * results.
 */
import { describe, expect, it } from 'vitest';
import { UserLoginException } from '../../../services/api/exceptions';
import { ReplayValue } from '../../../core/observable_value';
import { ParagraphFeature, ParagraphSectionSentence } from '../../../data/models/paragraph_section';
import { Material } from '../../../data/proto/notebook';
import { Hash } from '../../../lib/hash';
import { Sentence } from '../../../services/analysis/sentence';
import { StudyMaterialController, studyExplainKeySuffix } from './study_material_controller';
import { fakeMaterialServices } from './test_services';

const TEXT = '私は学生です。';
const section = () =>
  new ParagraphSectionSentence(TEXT, [ParagraphFeature.pos], new Sentence([], TEXT, 0));

/** A store over the list, answering each fetch with the next outcome ("material" or a failure). */
function fakeServices(outcomes: ('material' | Error)[]) {
  const studyMaterials = new ReplayValue<Material[]>([]);
  const fetches: string[] = [];
  let confirm: (() => void) | undefined;
  const services = fakeMaterialServices({
    studyMaterials,
    fetchMaterialFromContent: async (text) => {
      fetches.push(text);
      // Outcomes are used up in order; once the list is empty, further fetches succeed.
      const next = outcomes.shift() ?? 'material';
      if (next instanceof Error) throw next;
      const material = Material.new({ content: text, contentHash: Hash.sha256String(text) });
      // The controller ignores the value a fetch returns and takes its material from this list, so
      // without the push `material` would stay null.
      studyMaterials.next([material]);
      return material;
    },
  });
  services.promptLogin.mockImplementation((onConfirm) => {
    confirm = onConfirm;
  });
  return { services, fetches, confirm: () => confirm?.() };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets a load over these
 * immediate fakes finish first.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('StudyMaterialController', () => {
  it('shows a never-saved sentence as a material without words, and practice asks for words', async () => {
    const { services } = fakeServices(['material']);
    const controller = new StudyMaterialController(section(), services);
    controller.start();
    await settle();
    expect(controller.material.value?.content).toBe(TEXT);
    expect(controller.material.value?.words).toEqual([]);
    await controller.memorizeMaterial();
    expect(services.track).toHaveBeenCalledWith('Memorize', { Source: 'Memorize from Material' });
    expect(services.toast).toHaveBeenCalledWith('Please add words first');
    expect(services.getStrategies).not.toHaveBeenCalled();
  });

  it('signed out, prompts once and loads again when the login page closes', async () => {
    const fake = fakeServices([new UserLoginException(), 'material']);
    const controller = new StudyMaterialController(section(), fake.services);
    controller.start();
    await settle();
    expect(fake.services.promptLogin).toHaveBeenCalledTimes(1);
    expect(controller.material.value).toBeNull();
    fake.confirm();
    await settle();
    expect(fake.services.openLogin).toHaveBeenCalledTimes(1);
    // The first fetch is the one that failed; the second comes from the load that follows
    // `openLogin`.
    expect(fake.fetches).toEqual([TEXT, TEXT]);
    expect(controller.material.value?.content).toBe(TEXT);
    expect(fake.services.promptLogin).toHaveBeenCalledTimes(1);
  });

  it('a load restarted before the first failed prompts only once', async () => {
    const fake = fakeServices([new UserLoginException(), new UserLoginException()]);
    const controller = new StudyMaterialController(section(), fake.services);
    controller.start();
    // The first load is number 1, `dispose` raises the counter to 2 and the restart makes it 3.
    // When load 1 fails, the controller is no longer marked disposed, so it is the mismatch of 1
    // and 3 that keeps it from prompting.
    controller.dispose();
    controller.start();
    await settle();
    expect(fake.services.promptLogin).toHaveBeenCalledTimes(1);
  });

  it('prompts for nothing and follows nothing once closed', async () => {
    const fake = fakeServices([new UserLoginException()]);
    const controller = new StudyMaterialController(section(), fake.services);
    controller.start();
    controller.dispose();
    await settle();
    expect(fake.services.promptLogin).not.toHaveBeenCalled();
    // This material has the matching hash, so it would show up if `dispose` had left the
    // subscription in place.
    fake.services.store.studyMaterials.next([
      Material.new({ content: TEXT, contentHash: Hash.sha256String(TEXT) }),
    ]);
    expect(controller.material.value).toBeNull();
  });
});

describe('studyExplainKeySuffix', () => {
  it('is the same for the same text and differs for another', () => {
    const hash = Hash.sha256String(TEXT);
    expect(studyExplainKeySuffix(hash, TEXT)).toBe(
      studyExplainKeySuffix(Hash.sha256String(TEXT), TEXT),
    );
    // SHA-256 gives 64 hex digits and MD5 gives 32.
    expect(studyExplainKeySuffix(hash, TEXT)).toMatch(/^notebook-[0-9a-f]{64}-[0-9a-f]{32}$/);
    expect(studyExplainKeySuffix(hash, '猫')).not.toBe(studyExplainKeySuffix(hash, TEXT));
  });
});
