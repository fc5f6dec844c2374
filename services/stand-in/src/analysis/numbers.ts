/**
 * How numbers and counters are read: 1,980 せんきゅうひゃくはちじゅう, 4月 しがつ, 2人 ふたり,
 * 3本 さんぼん, 20日 はつか. IPADIC reads digits not at all and counters out of context (4月 is
 * 4 and ツキ), so the stand-in reads them itself.
 */

const UNITS = ['', 'いち', 'に', 'さん', 'よん', 'ご', 'ろく', 'なな', 'はち', 'きゅう'];

/** Where the last element of a number's reading stands: its units digit, or a round place. */
type Place = 'unit' | 'ten' | 'hundred' | 'thousand' | 'large';

/** A number read aloud, cut before its last element so that a counter can change that element. */
export interface NumberReading {
  readonly head: string;
  readonly last: string;
  readonly place: Place;
  /** The digit of the last element (1 to 9); 0 for a large place or zero itself. */
  readonly digit: number;
}

function hundreds(digit: number): string {
  return [
    '',
    'ひゃく',
    'にひゃく',
    'さんびゃく',
    'よんひゃく',
    'ごひゃく',
    'ろっぴゃく',
    'ななひゃく',
    'はっぴゃく',
    'きゅうひゃく',
  ][digit];
}

function thousands(digit: number): string {
  return [
    '',
    'せん',
    'にせん',
    'さんぜん',
    'よんせん',
    'ごせん',
    'ろくせん',
    'ななせん',
    'はっせん',
    'きゅうせん',
  ][digit];
}

const LARGE = [
  [10n ** 16n, 'けい'],
  [10n ** 12n, 'ちょう'],
  [10n ** 8n, 'おく'],
  [10n ** 4n, 'まん'],
] as const;

interface Element {
  readonly text: string;
  readonly place: Place;
  readonly digit: number;
}

/** The elements of 1 to 9999: せん, ひゃく, じゅう and the units, as they are read. */
function smallElements(n: number): Element[] {
  const out: Element[] = [];
  const [k, h, t, u] = [
    Math.floor(n / 1000),
    Math.floor(n / 100) % 10,
    Math.floor(n / 10) % 10,
    n % 10,
  ];
  if (k) out.push({ text: thousands(k), place: 'thousand', digit: k });
  if (h) out.push({ text: hundreds(h), place: 'hundred', digit: h });
  if (t) out.push({ text: (t === 1 ? '' : UNITS[t]) + 'じゅう', place: 'ten', digit: t });
  if (u) out.push({ text: UNITS[u], place: 'unit', digit: u });
  return out;
}

function elementsOf(value: bigint): Element[] {
  const out: Element[] = [];
  let rest = value;
  for (const [size, name] of LARGE) {
    const count = rest / size;
    rest %= size;
    if (count === 0n) continue;
    const small = smallElements(Number(count));
    // 1兆 いっちょう, 8兆 はっちょう, 10兆 じゅっちょう; 1万 いちまん.
    const lastSmall = small.at(-1)!;
    let text = small.map((e) => e.text).join('');
    if (name === 'ちょう' || name === 'けい') text = geminated(text, lastSmall);
    out.push({ text: text + name, place: 'large', digit: 0 });
  }
  if (rest > 0n) out.push(...smallElements(Number(rest)));
  return out;
}

/** The element with its last sound doubled, as before a k, s, t or p sound (いっ, ろっ, はっ, じゅっ, ひゃっ). */
function geminated(text: string, element: Pick<Element, 'place' | 'digit'>): string {
  if (element.place === 'unit' && [1, 6, 8].includes(element.digit))
    return text.slice(0, -1) + 'っ';
  if (element.place === 'ten' || element.place === 'hundred') return text.slice(0, -1) + 'っ';
  return text;
}

/** The reading of a whole number; none above the largest place read here. */
export function readNumber(value: bigint): NumberReading | undefined {
  if (value < 0n || value >= 10n ** 20n) return undefined;
  if (value === 0n) return { head: '', last: 'ぜろ', place: 'unit', digit: 0 };
  const elements = elementsOf(value);
  const last = elements.at(-1)!;
  return {
    head: elements
      .slice(0, -1)
      .map((e) => e.text)
      .join(''),
    last: last.text,
    place: last.place,
    digit: last.digit,
  };
}

export function numberText(reading: NumberReading): string {
  return reading.head + reading.last;
}

/**
 * A counter: its reading after a number, and how it changes the number's last element.
 * - `units` replaces the reading of a units digit (4 read よ before 人, く before 時);
 * - `gemination`: before a k, s or t sound 1, 6, 8, 10 and 100 double (いっかい, はっさい);
 * - `h`: a counter in h that doubles into p (いっぽん) and voices after ん (さんぼん), or, when
 *   `afterN` is "p", also turns into p after ん (さんぷん).
 * - `whole` gives whole readings for some numbers (1 ひとり, 20 はつか); `onlyWhole` counters
 *   (つ) have no other reading.
 */
interface Counter {
  readonly reading: string;
  readonly units?: Readonly<Record<number, string>>;
  readonly gemination?: boolean;
  readonly h?: { readonly p: string; readonly b: string; readonly afterN: 'p' | 'b' };
  readonly whole?: Readonly<Record<number, string>>;
  readonly onlyWhole?: boolean;
  /** Time counters read as time words (4月, 3時): the class of the joined word. */
  readonly time?: boolean;
  /** The reading after さん (3階 さんがい). */
  readonly afterSan?: string;
  /** The reading after 数 (数行 すうぎょう, 数日 すうじつ). */
  readonly afterSuu?: string;
}

const DAYS: Record<number, string> = {
  1: 'ついたち',
  2: 'ふつか',
  3: 'みっか',
  4: 'よっか',
  5: 'いつか',
  6: 'むいか',
  7: 'なのか',
  8: 'ようか',
  9: 'ここのか',
  10: 'とおか',
  14: 'じゅうよっか',
  20: 'はつか',
  24: 'にじゅうよっか',
};

const HOURS = { 4: 'よ', 7: 'しち', 9: 'く' };

const K: Counter = { reading: '', gemination: true };

/** Counters by their written form. */
export const COUNTERS: Readonly<Record<string, Counter>> = {
  月: { reading: 'がつ', units: { 4: 'し', 7: 'しち', 9: 'く' }, time: true },
  日: { reading: 'にち', units: { 7: 'しち', 9: 'く' }, whole: DAYS, time: true, afterSuu: 'じつ' },
  人: { reading: 'にん', units: { 4: 'よ', 7: 'しち' }, whole: { 1: 'ひとり', 2: 'ふたり' } },
  つ: {
    reading: '',
    onlyWhole: true,
    whole: {
      1: 'ひとつ',
      2: 'ふたつ',
      3: 'みっつ',
      4: 'よっつ',
      5: 'いつつ',
      6: 'むっつ',
      7: 'ななつ',
      8: 'やっつ',
      9: 'ここのつ',
      10: 'とお',
    },
  },
  時: { reading: 'じ', units: HOURS, time: true },
  時間: { reading: 'じかん', units: HOURS, time: true },
  分: { reading: 'ふん', h: { p: 'ぷん', b: 'ぷん', afterN: 'p' }, time: true },
  分間: { reading: 'ふんかん', h: { p: 'ぷんかん', b: 'ぷんかん', afterN: 'p' }, time: true },
  秒: { reading: 'びょう', time: true },
  年: { reading: 'ねん', units: { 4: 'よ', 7: 'しち' }, time: true },
  年間: { reading: 'ねんかん', units: { 4: 'よ', 7: 'しち' }, time: true },
  週間: { ...K, reading: 'しゅうかん', time: true },
  ヶ月: { ...K, reading: 'かげつ', time: true },
  か月: { ...K, reading: 'かげつ', time: true },
  カ月: { ...K, reading: 'かげつ', time: true },
  ヵ月: { ...K, reading: 'かげつ', time: true },
  歳: { ...K, reading: 'さい', whole: { 20: 'はたち' } },
  才: { ...K, reading: 'さい', whole: { 20: 'はたち' } },
  回: { ...K, reading: 'かい' },
  個: { ...K, reading: 'こ' },
  階: { ...K, reading: 'かい', afterSan: 'がい' },
  冊: { ...K, reading: 'さつ' },
  件: { ...K, reading: 'けん' },
  点: { ...K, reading: 'てん' },
  本: { reading: 'ほん', h: { p: 'ぽん', b: 'ぼん', afterN: 'b' } },
  匹: { reading: 'ひき', h: { p: 'ぴき', b: 'びき', afterN: 'b' } },
  杯: { reading: 'はい', h: { p: 'ぱい', b: 'ばい', afterN: 'b' } },
  円: { reading: 'えん', units: { 4: 'よ' } },
  枚: { reading: 'まい' },
  台: { reading: 'だい' },
  番: { reading: 'ばん' },
  倍: { reading: 'ばい' },
  度: { reading: 'ど' },
  号: { reading: 'ごう' },
  行: { reading: 'ぎょう' },
  万: { reading: 'まん' },
};

/** The reading of a number followed by a counter, in hiragana; none where it has no reading. */
export function readCounted(value: bigint, counter: Counter): string | undefined {
  if (value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    const whole = counter.whole?.[Number(value)];
    if (whole !== undefined) return whole;
  }
  if (counter.onlyWhole) return undefined;
  const number = readNumber(value);
  if (!number || value === 0n) return number && numberText(number) + counter.reading;
  const { head, place, digit } = number;
  let last = number.last;
  let reading = counter.reading;
  // 24日 にじゅうよっか and 34日 likewise: the day readings of the units hold in larger numbers.
  if (counter === COUNTERS['日'] && place === 'unit' && digit === 4) return head + 'よっか';
  if (place === 'unit' && counter.units?.[digit] !== undefined) {
    last = counter.units[digit];
  } else if (counter.gemination) {
    last = geminated(last, number);
  } else if (counter.h) {
    const { p, b, afterN } = counter.h;
    const doubled = geminated(last, number);
    if (doubled !== last) {
      last = doubled;
      reading = p;
    } else if (last.endsWith('ん') && (afterN === 'p' || !(place === 'unit' && digit === 4))) {
      // さんぼん, せんぼん, but よんほん; 分 is さんぷん and よんぷん.
      reading = afterN === 'p' ? p : b;
    }
  }
  if (place === 'unit' && digit === 3 && counter.afterSan) reading = counter.afterSan;
  return head + last + reading;
}

const FULL_WIDTH_ZERO = 0xff10;

/** Half- or full-width digits as a number; none for anything else. */
export function digitsValue(text: string): bigint | undefined {
  let ascii = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= 0x30 && code <= 0x39) ascii += char;
    else if (code >= FULL_WIDTH_ZERO && code <= FULL_WIDTH_ZERO + 9)
      ascii += String.fromCharCode(code - FULL_WIDTH_ZERO + 0x30);
    else if (char !== ',' && char !== '，') return undefined;
  }
  return ascii === '' ? undefined : BigInt(ascii);
}

const KANJI_DIGITS = '〇一二三四五六七八九';
const KANJI_PLACES: Record<string, bigint> = { 十: 10n, 百: 100n, 千: 1000n };
const KANJI_LARGE: Record<string, bigint> = { 万: 10n ** 4n, 億: 10n ** 8n, 兆: 10n ** 12n };

/** Kanji numerals (二十, 三百五十, 一万) as a number; none for anything else. */
export function kanjiValue(text: string): bigint | undefined {
  if (text === '') return undefined;
  let total = 0n;
  let group = 0n;
  let digit: bigint | undefined;
  for (const char of text) {
    const d = KANJI_DIGITS.indexOf(char);
    if (d >= 0) {
      if (digit !== undefined) return undefined;
      digit = BigInt(d);
    } else if (char in KANJI_PLACES) {
      group += (digit ?? 1n) * KANJI_PLACES[char];
      digit = undefined;
    } else if (char in KANJI_LARGE) {
      total += (group + (digit ?? 0n) || 1n) * KANJI_LARGE[char];
      group = 0n;
      digit = undefined;
    } else {
      return undefined;
    }
  }
  return total + group + (digit ?? 0n);
}
