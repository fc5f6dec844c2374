// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KatsuyoType, VerbType } from '@ruvia/conjugation';
import { referenceEnding } from './reference_endings';
import { KatsuyoTypeExtension } from './katsuyo_page_html';

/** The reference's chart of endings, one line per form, a dash for none. */
// prettier-ignore
const CHART = `
| original | – | – | – | – | – | – | – | – | – | – | – | – | – | – |
| mizenn | わ | か | さ | た | な | ま | ら | ば | – | – | し | こ | かろ | だろ |
| mizenn_u | お | こ | そ | と | の | も | ろ | ぼ | – | – | し | こ | – | – |
| mizenn_sa | – | – | – | – | – | – | – | – | – | – | – | – | – | – |
| katei | え | け | せ | て | ね | め | れ | べ | きれ | えれ | すれ | れ | けれ | なら |
| renntai | – | – | – | – | – | – | – | – | – | – | – | – | い | な |
| rennyou | い | き | し | ち | に | み | り | び | き | え | し | き | く | で |
| rennyou_onnbinn | っ | い | し | っ | ん | ん | っ | ん | き | え | し | き | かっ | だっ |
| hitei | ない | ない | ない | ない | ない | ない | ない | ない | ない | ない | ない | ない | ない | ない |
| ukemi | れる | れる | れる | れる | れる | れる | れる | れる | られる | られる | される | られる | れる | れる |
| shieki | せる | せる | せる | せる | せる | せる | せる | せる | させる | させる | させる | させる | せる | せる |
| kanou | れる | れる | れる | れる | れる | れる | れる | れる | られる | られる | できる | られる | れる | れる |
| kanou_yaku | える | ける | せる | てる | ねる | める | れる | べる | られる | られる | できる | られる | れる | れる |
| hitei_katei | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ | なけれ |
| suiryou | う | う | う | う | う | う | う | う | よう | よう | よう | よう | う | う |
| teinei | ます | ます | ます | ます | ます | ます | ます | ます | ます | ます | ます | ます | ます | ます |
| hitei_teinei | ません | ません | ません | ません | ません | ません | ません | ません | ません | ません | ません | ません | ません | ません |
| te | て | て | て | て | で | で | て | で | て | て | て | て | て | て |
| ta | た | た | た | た | だ | だ | た | だ | た | た | た | た | た | た |
| ba | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば |
| hitei_katei_ba | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば | ば |
`;

/**
 * In the column order of CHART: position i here names the class of the i-th ending in every row,
 * so the two must change together. The class godan_gu has no column and gets its own test below.
 */
const CLASSES =
  'godan_u godan_ku godan_su godan_tsu godan_nu godan_mu godan_ru godan_bu ichidan_iru ichidan_eru sahen_suru kahen_kuru keiyoushi_i keiyoushi_na'
    .split(' ')
    .map((name) => VerbType[name as keyof typeof VerbType]);

/**
 * Flattens the chart into one cell per form and class, each with the ending wanted from
 * referenceEnding.
 */
const cells = CHART.trim()
  .split('\n')
  .flatMap((line) => {
    // A row starts and ends with a bar, so splitting leaves an empty string at both ends, dropped
    // here. Missing endings must therefore be written as a dash: a blank cell would be dropped too
    // and move later endings one class to the left.
    const [form, ...endings] = line
      .split('|')
      .map((c) => c.trim())
      .filter((c) => c !== '');
    return endings.map((ending, i) => ({
      form: KatsuyoType[form as keyof typeof KatsuyoType],
      type: CLASSES[i],
      // The na-adjective's て form is 綺麗で: the chart's て would print 綺麗でて.
      want:
        form === 'te' && CLASSES[i] === VerbType.keiyoushi_na ? '' : ending === '–' ? '' : ending,
    }));
  });

describe('the endings the reference prints', () => {
  it('are the chart for the fourteen classes, every form', () => {
    // Without this count, a chart that parsed to few or no cells would leave the list of
    // mismatches empty and pass.
    expect(cells).toHaveLength(21 * 14);
    const wrong = cells.filter((c) => referenceEnding(c.form, c.type) !== c.want);
    // Turns the mismatches back into names, so a failure lists entries such as "te keiyoushi_na"
    // instead of bare enum values.
    expect(wrong.map((c) => `${KatsuyoType[c.form]} ${VerbType[c.type]}`)).toEqual([]);
  });

  it('give 泳ぐ the godan endings of its own row', () => {
    const K = KatsuyoType;
    // The order of these forms is the order of the expected endings: mizenn gives が, and ukemi,
    // the last, gives れる.
    const gu = [
      K.mizenn,
      K.mizenn_u,
      K.katei,
      K.rennyou,
      K.rennyou_onnbinn,
      K.te,
      K.ta,
      K.kanou_yaku,
      K.ukemi,
    ].map((form) => referenceEnding(form, VerbType.godan_gu));
    // The sound-change form い goes with voiced で and だ, as in 泳いで and 泳いだ, where the ku column has
    // the same い with て and た.
    expect(gu).toEqual(['が', 'ご', 'げ', 'ぎ', 'い', 'で', 'だ', 'げる', 'れる']);
  });

  it('stand beside the built word on a page: 起きれ with きれ, 起き with き', () => {
    // DOMParser comes from the happy-dom environment named at the top of the file; plain Node has
    // none.
    const page = (form: KatsuyoType) =>
      new DOMParser().parseFromString(
        KatsuyoTypeExtension.genKatsuyoPageHTML(form, [], VerbType.ichidan_iru),
        'text/html',
      );
    // Index 3 is the fourth table row in document order, counted over every study table of the
    // page, so a row added above it would shift the lookup.
    const row = (form: KatsuyoType) => page(form).querySelectorAll('section.study-table tr')[3];
    const katei = row(KatsuyoType.katei);
    // textContent joins the kanji, its reading and the kana after it: 起, お, きれ. The bubble holds
    // the chart's ending alone, so its きれ repeats the end of the built word.
    expect(katei.querySelectorAll('td')[1].textContent).toBe('起おきれ');
    expect(katei.querySelector('span.bubble.green')?.textContent).toBe('きれ');
    expect(row(KatsuyoType.rennyou).querySelector('span.bubble.green')?.textContent).toBe('き');
  });
});
