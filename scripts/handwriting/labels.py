"""The recogniser's classes: one character per class, each a single UTF-16 unit.

Sources: the joyo kanji (grades 1-8 of kanjidic), the JIS X 0208 level-1 kanji
(rows 16-47 of EUC-JP), the kana with their voiced and small forms, a few marks,
digits, Latin letters and the common punctuation.
"""
import sys

KANJIDIC = '/usr/share/edict/kanjidic'

# One label per UTF-16 unit: the joyo kanji outside the BMP is written with its
# common BMP form.
REPLACE = {'\U00020B9F': '叱'}


def joyo_kanji(path=KANJIDIC):
    out = []
    with open(path, 'rb') as f:
        for raw in f:
            line = raw.decode('euc-jp', errors='strict') if not raw.startswith(b'#') else ''
            if not line:
                continue
            fields = line.split(' ')
            grade = next((int(x[1:]) for x in fields if x[:1] == 'G' and x[1:].isdigit()), None)
            if grade is not None and 1 <= grade <= 8:
                out.append(REPLACE.get(fields[0], fields[0]))
    return out


def jis_level1_kanji():
    out = []
    for row in range(0xB0, 0xD0):  # rows 16 to 47
        for cell in range(0xA1, 0xFF):
            try:
                ch = bytes([row, cell]).decode('euc-jp')
            except UnicodeDecodeError:
                continue
            out.append(ch)
    return out


def kana():
    hira = [chr(c) for c in range(0x3041, 0x3097)]  # ぁ … ゖ
    kata = [chr(c) for c in range(0x30A1, 0x30F7)]  # ァ … ヶ
    return hira + kata


MARKS = list('ー々〆ヶ')
DIGITS = [chr(c) for c in range(ord('0'), ord('9') + 1)]
LATIN = [chr(c) for c in range(ord('A'), ord('Z') + 1)] + [chr(c) for c in range(ord('a'), ord('z') + 1)]
PUNCT = list('、。「」？！・')


def build_labels():
    seen = set()
    labels = []
    for ch in joyo_kanji() + jis_level1_kanji() + kana() + MARKS + DIGITS + LATIN + PUNCT:
        if len(ch.encode('utf-16-le')) != 2:
            raise ValueError(f'label {ch!r} is not one UTF-16 unit')
        if ch not in seen:
            seen.add(ch)
            labels.append(ch)
    return labels


KANJI_RANGE = (0x4E00, 0x9FFF)


def is_kanji(ch):
    return KANJI_RANGE[0] <= ord(ch) <= KANJI_RANGE[1] or ch in '々〆'


if __name__ == '__main__':
    labels = build_labels()
    out = sys.argv[1] if len(sys.argv) > 1 else None
    text = ''.join(labels)
    if out:
        with open(out, 'w', encoding='utf-8') as f:
            f.write(text)
    print(len(labels), 'labels;', sum(1 for c in labels if is_kanji(c)), 'kanji', file=sys.stderr)
