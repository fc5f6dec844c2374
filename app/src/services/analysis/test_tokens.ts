/**
 * Token fixtures for tests, written the way the analyser's IPADIC dictionary lists a
 * morpheme: "surface<TAB>pos,pos2,pos3,pos4,inflection type,inflection form,lemma,reading,
 * pronunciation". An empty reading or pronunciation leaves the field absent, as the analyser
 * does for words it does not know.
 */
import { Token, type Token as TokenMessage } from '../../data/proto/analysis';

export function ipadic(line: string, id = 0): TokenMessage {
  const [literal, features = ''] = line.split('\t');
  const [
    pos = '',
    pos2 = '',
    pos3 = '',
    pos4 = '',
    type = '',
    form = '',
    lemma = '',
    reading = '',
    hatsuon = '',
  ] = features.split(',');
  const token = Token.create({
    id,
    literal,
    partsOfSpeech: [pos, pos2, pos3, pos4].filter((label) => label !== '' && label !== '*'),
    pos,
    pos2,
    pos3,
    pos4,
    inflectionType: type,
    inflectionForm: form,
    lemma,
  });
  if (reading !== '') token.reading = reading;
  if (hatsuon !== '') token.hatsuon = hatsuon;
  return token;
}

export function ipadicTokens(lines: readonly string[]): TokenMessage[] {
  return lines.map((line, id) => ipadic(line, id));
}
