"""Shared fixtures of the app's tests: boards drawn here (from the held set's
strokes) as the pad's PNG, and what the reduction makes of some of them."""
import os

import numpy as np
from PIL import Image

import board
import held

HERE = os.path.dirname(os.path.abspath(__file__))
OUT = os.path.join(HERE, '..', '..', 'app', 'src', 'features', 'handwriting', 'inference', 'fixtures')

# (character, pixel ratio, dark board)
BOARDS = [('一', 1, False), ('十', 1, False), ('口', 1, False), ('木', 1, False),
          ('あ', 1, False), ('ア', 1, False)]
REDUCTIONS = [('十', 3, False), ('木', 2, True), ('あ', 1.5, False)]
NAMES = {'一': 'ichi', '十': 'juu', '口': 'kuchi', '木': 'ki', 'あ': 'a', 'ア': 'a_kata'}


def seto_strokes():
    out = {}
    with open(os.path.join(held.OUT, 'held_seto.txt'), encoding='utf-8') as f:
        for line in f:
            ch, data = line.rstrip('\n').split('\t')
            if ch in NAMES:
                out[ch] = held.decode(data)
    return out


def board_png(grey, dark):
    rgba = np.stack([grey, grey, grey, np.full_like(grey, 255)], axis=-1)
    return Image.fromarray(rgba, mode='RGBA')


def main():
    os.makedirs(OUT, exist_ok=True)
    strokes = seto_strokes()
    for ch, ratio, dark in BOARDS + REDUCTIONS:
        grey = board.draw_board(strokes[ch], ratio=ratio, dark=dark)
        name = f'{NAMES[ch]}_{"dark" if dark else "light"}_x{ratio}'
        board_png(grey, dark).save(os.path.join(OUT, f'{name}.png'), optimize=True)
        if (ch, ratio, dark) in REDUCTIONS:
            Image.fromarray(board.prepare(grey, dark=dark), mode='L').save(
                os.path.join(OUT, f'{name}.input.png'))
    print('fixtures in', OUT)


if __name__ == '__main__':
    main()
