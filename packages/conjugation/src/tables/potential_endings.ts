/**
 * The godan ending behind each ichidan ending a godan verb's potential (書ける) or short causative
 * (待たせる) takes, by the last two kana: 使いこなせる is made of 使いこなす.
 */
export const GODAN_OF_POTENTIAL_ENDING: Readonly<Record<string, string>> = {
  える: 'う',
  ける: 'く',
  げる: 'ぐ',
  せる: 'す',
  てる: 'つ',
  ねる: 'ぬ',
  べる: 'ぶ',
  める: 'む',
  れる: 'る',
};
