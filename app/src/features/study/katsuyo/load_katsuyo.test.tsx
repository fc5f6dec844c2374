// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { EasyLoading } from '../../../core/easy_loading';
import { loadKatsuyo } from './load_katsuyo';

/**
 * A view that draws nothing, used as the bottom of the stack.
 */
const home = { build: () => null };

/**
 * A new controller for each test, holding just the home view. A depth of 1 therefore means nothing
 * was opened, and 2 that one viewer was.
 */
function navigator() {
  const controller = new NavigatorController(() => home);
  controller.reset(home);
  return controller;
}

describe('loadKatsuyo', () => {
  it('opens a reference file as a viewer titled with the row', async () => {
    const nav = navigator();
    const file = JSON.stringify({
      katsuyoPages: [
        { page_id: 0, page_name: 'One', content: [{ type: 'text_block', text: 'x' }] },
      ],
    });
    const shown = await loadKatsuyo(
      { title: 'Verb', jsonFile: 'assets/jsons/katsuyo_verb_en_us.json' },
      nav,
      async (path) => {
        // `loadKatsuyo` catches whatever its reader throws, so a wrong path shows up below as a
        // result of false.
        expect(path).toBe('assets/jsons/katsuyo_verb_en_us.json');
        return file;
      },
    );
    expect(shown).toBe(true);
    expect(nav.depth).toBe(2);
    // The view is a React element that has not been rendered, so what was passed to it can be read
    // from its props.
    const view = nav.top!.view as { props: { title: string; pages: unknown[] } };
    expect(view.props.title).toBe('Verb');
    expect(view.props.pages).toEqual([
      { id: 0, name: 'One', html: '<section class=""><p>x</p></section>' },
    ]);
  });

  // Each file fails at a different step: parsing the JSON, finding the pages, and generating the
  // HTML of a chart.
  it.each([
    ['not JSON', 'nope'],
    ['no pages', '{}'],
    [
      'a chart it cannot make',
      JSON.stringify({
        katsuyoPages: [
          { page_id: 0, page_name: 'a', content: [{ type: 'chart_block', chart_instance: 'x' }] },
        ],
      }),
    ],
  ])('opens nothing for a file with %s and shows a notice', async (_, text) => {
    const nav = navigator();
    // The notice is shared by all tests, so one left by an earlier case could otherwise satisfy
    // the check below.
    EasyLoading.dismiss();
    // The failure must come back as false, not as a rejection, since callers are given a plain
    // answer.
    await expect(loadKatsuyo({ title: 't', jsonFile: 'f' }, nav, async () => text)).resolves.toBe(
      false,
    );
    expect(nav.depth).toBe(1);
    expect(EasyLoading.current?.status).toBe('This reference could not be opened.');
  });

  it('opens nothing when the file does not arrive', async () => {
    const nav = navigator();
    // A rejected read ends in the same way as a file that cannot be used.
    await expect(
      loadKatsuyo({ title: 't', jsonFile: 'f' }, nav, () => Promise.reject(new Error('404'))),
    ).resolves.toBe(false);
    expect(nav.depth).toBe(1);
  });
});
