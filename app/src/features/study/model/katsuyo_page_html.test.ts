// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { KatsuyoType, VerbType } from '@ruvia/conjugation';
import { ruviaLocaleRoots, setRuviaLocale } from '../../../i18n/locale';
import { S } from '../../../i18n/l10n';
import {
  ContentExt,
  KatsuyoPagesExt,
  KatsuyoTypeExtension,
  richText,
  rubyHtml,
  StudyPageError,
} from './katsuyo_page_html';
import {
  Content,
  KatsuyoGoreis,
  KatsuyoPages,
  StudyReference,
  StudyReferenceError,
} from './study_reference';

/**
 * Parsing the output into a tree shows what really becomes an element and what stays text, which
 * comparing strings would not.
 */
const parse = (html: string) =>
  new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;
/**
 * Goes through Content.fromJson first, so a block can fail in two places: with StudyReferenceError
 * while it is read, or with StudyPageError while its HTML is made.
 */
const block = (json: unknown) => ContentExt.html(Content.fromJson(json));

// Both language settings are module-wide, so a test that switches to Chinese would otherwise
// change the texts the following tests expect.
afterEach(async () => {
  setRuviaLocale(ruviaLocaleRoots.en);
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('reading reference files', () => {
  // Values are refused, not converted: the text '0' as a page id, the number 3 as a text and the
  // number 1 as a cell all throw. Rows need a headers list beside them, though an empty one will
  // do, as the chart test below shows.
  it.each([
    ['a list at the top', []],
    ['a page id as text', { katsuyoPages: [{ page_id: '0' }] }],
    [
      'rows without headers',
      { katsuyoPages: [{ page_id: 0, content: [{ type: 'chart_block', rows: [['a']] }] }] },
    ],
    [
      'a style other than p, h2 to h5',
      { katsuyoPages: [{ content: [{ type: 'text_block', default_text_style: 'script' }] }] },
    ],
    ['a number as text', { katsuyoPages: [{ content: [{ type: 'text_block', text: 3 }] }] }],
    [
      'a cell that is not text',
      { katsuyoPages: [{ content: [{ type: 'chart_block', headers: [], rows: [[1]] }] }] },
    ],
    ['examples as an object', { katsuyo_goreis: {} }],
  ])('refuses %s', (_, json) => {
    expect(() => StudyReference.fromJson(json)).toThrow(StudyReferenceError);
  });

  it('keeps example sets and writes them back with the present objects only', () => {
    const json = {
      name: 'katei',
      goreis: [
        {
          katsuyo: 'ba',
          bunnkei: { type: 't', text: 'V + ば' },
          example: { type: 't', default_text_style: null, text: 's' },
        },
      ],
    };
    const set = KatsuyoGoreis.fromJson(json);
    // The null style is a value and has to come back as null, not disappear like an absent field.
    expect(set.toJson()).toEqual({
      name: 'katei',
      goreis: [
        {
          katsuyo: 'ba',
          bunnkei: { type: 't', text: 'V + ば' },
          example: { type: 't', default_text_style: null, text: 's' },
        },
      ],
    });
    expect(new KatsuyoGoreis('x').toJson()).toEqual({ name: 'x' });
  });
});

describe('text and own chart blocks', () => {
  it('an end-of-paragraph h3, and a plain p with an empty class', () => {
    const h3 = parse(
      block({ type: 'text_block', text: 'T', default_text_style: 'h3', end_of_paragraph: true }),
    );
    expect(h3.querySelector('section.end-of-paragraph > h3')?.textContent).toBe('T');
    const plain = parse(block({ type: 'text_block', text: 'U' }));
    // The class attribute is written even when there is nothing to put in it, so the result is ''
    // and not null.
    expect(plain.querySelector('section')?.getAttribute('class')).toBe('');
    expect(plain.querySelector('section > p')?.textContent).toBe('U');
  });

  it('an absent text writes nothing, not "null"', () => {
    // richText turns an undefined text into ''; placed straight into the template it would be
    // printed as a word.
    expect(parse(block({ type: 'text_block' })).textContent).toBe('');
  });

  it('empty headers give a header row without cells; no rows and no instance cannot be made', () => {
    // The heading row is written even with no cells, so rows[0] is the empty heading and the data
    // starts at rows[1].
    const table = parse(block({ type: 'chart_block', headers: [], rows: [['a', '{漢|かん}']] }));
    expect(table.querySelector('section.study-table.normal.bordered')).not.toBeNull();
    const rows = table.querySelectorAll('tr');
    expect(rows[0].children).toHaveLength(0);
    expect(rows[1].querySelectorAll('td')).toHaveLength(2);
    expect(rows[1].querySelector('ruby rt')?.textContent).toBe('かん');
    // This block is read without complaint and fails only when the chart is built, hence
    // StudyPageError and not StudyReferenceError.
    expect(() => block({ type: 'chart_block', headers: ['h'] })).toThrow(StudyPageError);
  });

  it('a page body skips blocks of other types; a page without content cannot be made', () => {
    const page = KatsuyoPages.fromJson({
      page_id: 0,
      content: [{ type: 'video' }, { type: 'text_block', text: 'a' }],
    });
    // The video block has to be filtered out before ContentExt.html sees it, since that would
    // write 'unknown block' into the page.
    expect(KatsuyoPagesExt.html(page)).toBe('<section class=""><p>a</p></section>');
    // Missing content differs from an empty list, which would give an empty body without an error.
    expect(() => KatsuyoPagesExt.html(KatsuyoPages.fromJson({ page_id: 0 }))).toThrow(
      StudyPageError,
    );
  });
});

describe('escaping', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', 'img'],
    ['</section><script>alert(1)</script>', 'script'],
    ['"quoted" \'single\'', null],
  ])('%s stays text', (text, tag) => {
    const body = parse(block({ type: 'text_block', text }));
    // The last case has no tag to look for; its quotes are checked by the text comparison alone.
    if (tag) expect(body.querySelector(tag)).toBeNull();
    expect(body.querySelector('p')?.textContent).toBe(text);
    // A second section, or none, would mean that the closing tag inside the text had ended the
    // wrapper early.
    expect(body.querySelectorAll('section')).toHaveLength(1);
  });

  it('makes ruby and bold from the two marks only', () => {
    // Splitting at the bold marks gives '{漢字|かんじ} and ', 'bold {字|じ}' and ''. The pieces at odd
    // positions are the bold ones, and ruby is then made inside each piece, so it works within
    // bold too.
    expect(richText('{漢字|かんじ} and **bold {字|じ}**')).toBe(
      '<ruby>漢字<rt>かんじ</rt></ruby> and <b>bold <ruby>字<rt>じ</rt></ruby></b>',
    );
    expect(richText('{a|<b>}')).toBe('<ruby>a<rt>&lt;b&gt;</rt></ruby>');
    // `$&` and `$1` have a meaning in the replacement string of String.replace. They must come out
    // as plain text here, with only the ampersand escaped.
    expect(richText('$& and $1')).toBe('$&amp; and $1');
  });

  it('a chart instance is looked up, never written into the page', () => {
    // The name serves only as a key to a category, and an unknown one throws before any HTML is
    // made.
    expect(() => block({ type: 'chart_block', chart_instance: 'script' })).toThrow(StudyPageError);
  });

  it.each([
    [{ word: '書け', reading: 'かけ' }, '<ruby>書<rt>か</rt></ruby>け'],
    [
      { word: '勉強しよう', reading: 'べんきょうしよう' },
      '<ruby>勉強<rt>べんきょう</rt></ruby>しよう',
    ],
    [{ word: 'くる', reading: 'くる' }, 'くる'],
    [{ word: '書かなければ', reading: 'かかなければ' }, '<ruby>書<rt>か</rt></ruby>かなければ'],
  ])('ruby of %j', (word, html) => {
    // The shared ending is measured first: 勉強しよう and べんきょうしよう share しよう, so end is 3 and べんきょう
    // goes over 勉強. For 書かなければ five kana are shared, which leaves か over 書. Equal word and reading
    // return early without ruby.
    expect(rubyHtml(word)).toBe(html);
  });
});

describe('category charts', () => {
  // The attributes come back as strings, and a null onclick shows that the button carries no
  // inline handler.
  const buttons = (name: string) =>
    [...parse(ContentExt.genChartInstance(name)).querySelectorAll('button')].map((b) => ({
      type: b.getAttribute('type'),
      cls: b.getAttribute('class'),
      index: b.getAttribute('data-verb-type'),
      onclick: b.getAttribute('onclick'),
    }));

  it("godan_verb has nine buttons 0 to 7 and 泳ぐ's 14, keiyou_na one, 13", () => {
    const godan = buttons('godan_verb');
    // Each number is the type's position in REFERENCE_VERB_TYPES, not its place in the chart: the
    // ninth button carries 14. Reordering that list would change what the buttons refer to.
    expect(godan.map((b) => b.index)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '14']);
    expect(godan[0]).toEqual({
      type: 'button',
      cls: 'bubble green noselect',
      index: '0',
      onclick: null,
    });
    expect(buttons('keiyou_na').map((b) => b.index)).toEqual(['13']);
  });

  it('heads the chart with the texts of the interface language', () => {
    setRuviaLocale(ruviaLocaleRoots.zhTW);
    const body = parse(ContentExt.genChartInstance('godan_verb'));
    expect([...body.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      '詞尾',
      '例子',
      '',
    ]);
    expect(body.querySelector('button')?.textContent).toBe('活用');
    // Row 0 is the heading, so index 9 is the ninth verb. The text of a ruby element is its base
    // followed by its reading, here 泳 and およ.
    expect(body.querySelectorAll('tr')[9].querySelector('ruby')?.textContent).toBe('泳およ');
  });
});

describe('conjugation pages', () => {
  // A set is found by the key of the page, and an example within it by the key of the row. The
  // second set has only a grammar text, so its other paragraphs come out empty.
  const sets = [
    KatsuyoGoreis.fromJson({
      name: 'katei',
      goreis: [
        {
          katsuyo: 'katei',
          bunnkei: { text: 'V + ば' },
          bunnkei_meanning: { text: 'if' },
          example: { text: '{急|いそ}げば' },
          translation: { text: 'If you hurry' },
        },
      ],
    }),
    KatsuyoGoreis.fromJson({
      name: 'mizenn',
      goreis: [{ katsuyo: 'kano_yaku', bunnkei: { text: 'POT' } }],
    }),
  ];

  it('katei of 書く: seven forms in two rows each, endings only where there is one', () => {
    const body = parse(
      KatsuyoTypeExtension.genKatsuyoPageHTML(KatsuyoType.katei, sets, VerbType.godan_ku),
    );
    const rows = body.querySelectorAll('section.study-table tr');
    // One heading row and two rows for each of seven forms. Counting forms from 0, form n has its
    // name, word and ending in row 1 + 2n and its description in row 2 + 2n.
    expect(rows).toHaveLength(1 + 14);
    const original = rows[1];
    // The original form has an empty ending, and its cell is then left out altogether.
    expect(original.querySelectorAll('td')).toHaveLength(2);
    const katei = rows[3];
    // The ending has the class bubble as well, so this finds the name only because the name cell
    // comes first.
    expect(katei.querySelector('span.bubble')?.textContent).toBe('Hypothetical');
    expect(katei.querySelector('span.bubble.green')?.textContent).toBe('け');
    expect(katei.querySelector('ruby')?.innerHTML).toBe('書<rt>か</rt>');
    // The base 書, its reading か and the け outside the ruby, run together.
    expect(katei.querySelectorAll('td')[1].textContent).toBe('書かけ');
    const example = rows[4].querySelector('td[colspan="3"] div.example');
    expect(example?.querySelector('p.explain')?.textContent).toContain('-ba');
    expect(example?.querySelectorAll('h4')[0].textContent).toBe('Grammar');
    expect(example?.querySelector('p.sentence ruby')?.textContent).toBe('急いそ');
    // A row without an example keeps its name, word, ending and description.
    const ba = rows[5];
    expect(ba.querySelector('span.bubble.green')?.textContent).toBe('ば');
    expect(rows[6].querySelector('p.explain')).not.toBeNull();
    // The set has no example under this row's key, so exampleBlock gives '' and the headings go
    // with it.
    expect(rows[6].querySelector('h4')).toBeNull();
  });

  it('looks the contracted potential up under "kano_yaku"', () => {
    const body = parse(
      KatsuyoTypeExtension.genKatsuyoPageHTML(KatsuyoType.mizenn, sets, VerbType.godan_u),
    );
    // Leaving out the green bubbles drops the endings and keeps one name for each form, in page
    // order.
    const names = [...body.querySelectorAll('span.bubble:not(.green)')].map((s) => s.textContent);
    expect(names).toEqual([
      'Original',
      'Irrealis',
      'Negative',
      'Passive',
      'Potential Constr.',
      'Causative',
    ]);
    // The first sentence on the page is this row's, because the rows without an example write no
    // sentence at all.
    expect(body.querySelector('p.sentence')?.textContent).toBe('POT');
  });

  it('a page form without an example set opens without examples', () => {
    // With no sets given, the lookup logs a warning and goes on.
    const body = parse(
      KatsuyoTypeExtension.genKatsuyoPageHTML(KatsuyoType.rennyou, [], VerbType.ichidan_iru),
    );
    expect(body.querySelectorAll('h4')).toHaveLength(0);
    // The original form has no ending cell.
    const row = body.querySelectorAll('section.study-table tr')[1];
    expect(row.querySelectorAll('td')).toHaveLength(2);
  });
});

describe("the adjectives' own descriptions", () => {
  /** The page's own description and that of its row of the same form. */
  const described = (form: KatsuyoType, verbType: VerbType) => {
    const body = parse(KatsuyoTypeExtension.genKatsuyoPageHTML(form, [], verbType));
    const rows = [...body.querySelectorAll('section.study-table tr')];
    // Rows 0 to 2 are the heading and the original form's pair, so the first bubble after them is
    // in row 3 and the description is read from row 4.
    const bubble = rows.findIndex((row, i) => i > 2 && row.querySelector('span.bubble') !== null);
    return {
      page: body.querySelector('section > p')?.textContent,
      row: rows[bubble + 1]?.querySelector('p.explain')?.textContent,
    };
  };

  it.each<[KatsuyoType, VerbType, RegExp]>([
    [KatsuyoType.mizenn, VerbType.keiyoushi_i, /^The irrealis form of I-Adjectives; with う/],
    [KatsuyoType.katei, VerbType.keiyoushi_na, /^The hypothetical form of Na-Adjectives; with ば/],
    [KatsuyoType.renntai, VerbType.keiyoushi_i, /comes before a noun/],
    [KatsuyoType.rennyou, VerbType.keiyoushi_na, /^The continuative form of Na-Adjectives/],
  ])("an adjective's %s page and row describe the adjective's form", (form, verbType, text) => {
    const { page, row } = described(form, verbType);
    expect(page).toMatch(text);
    // Page and row pass through the same substitution with the same form and category, so the two
    // strings have to be identical.
    expect(row).toBe(page);
  });

  it("a verb's page keeps the verb's description", () => {
    // For a verb's category the substitution hands the entry back unchanged.
    expect(described(KatsuyoType.mizenn, VerbType.godan_ku).page).toMatch(/causative and passive/);
  });

  it('in traditional Chinese', async () => {
    // The name of the adjective class comes from ruviaLocale and the sentence around it from
    // appText, so both language settings are switched before the page is made.
    setRuviaLocale(ruviaLocaleRoots.zhTW);
    await S.load({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(described(KatsuyoType.mizenn, VerbType.keiyoushi_na).page).toBe(
      '形容動詞的未然形，接「う」表示推測。',
    );
  });
});
