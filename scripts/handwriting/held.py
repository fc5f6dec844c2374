"""The held set, never trained on: one sample per class from each of two
handwriting faces kept out of training, traced from their skeletons into
strokes, and one per kanji from the KanjiVG strokes in python3-kanjidraw's data
file (straight start-to-end strokes, bent and jittered here).

Written to bench/handwriting/held_<source>.txt: one sample a line, the label, a
tab, and the strokes as base64 bytes: per stroke its point count (1-255), then
x and y of each point, 0-255 across the pad's visible 260 x 260 window."""
import base64
import json
import os

import numpy as np

import board
import gen
from labels import build_labels, is_kanji

HERE = os.path.dirname(os.path.abspath(__file__))
OUT = os.path.join(HERE, '..', '..', 'bench', 'handwriting')
KANJIVG = '/usr/lib/python3/dist-packages/kanjidraw/data.json'
SIZE = 220  # the em size a held sample is drawn at, in logical pixels
SEED = 4141


def em_to_board(strokes):
    centre = np.array([board.BOARD / 2, board.WINDOW / 2])
    return [(np.asarray(s, dtype=np.float64) - 0.5) * SIZE + centre for s in strokes]


def encode(strokes):
    """Board strokes as bytes over the visible window."""
    out = bytearray()
    for s in strokes:
        q = np.clip(np.round((s - [board.WINDOW_X0, 0]) * 255 / board.WINDOW), 0, 255).astype(int)
        for i in range(0, len(q), 255):
            part = q[i:i + 255]
            out.append(len(part))
            for x, y in part:
                out += bytes([x, y])
    return base64.b64encode(bytes(out)).decode('ascii')


def decode(text):
    """Board strokes from the stored form (the benchmark reads it the same way)."""
    raw = base64.b64decode(text)
    strokes, i = [], 0
    while i < len(raw):
        n = raw[i]
        pts = np.frombuffer(raw[i + 1:i + 1 + 2 * n], dtype=np.uint8).reshape(n, 2).astype(np.float64)
        strokes.append(pts * board.WINDOW / 255 + [board.WINDOW_X0, 0])
        i += 1 + 2 * n
    return strokes


def kanjivg_samples(labels, rng):
    with open(KANJIVG, encoding='utf-8') as f:
        data = json.load(f)
    wanted = {ch for ch in labels if is_kanji(ch)}
    out = []
    for by_count in data.values():
        for ch, strokes in by_count.items():
            if ch not in wanted:
                continue
            drawn = []
            for x1, y1, x2, y2 in strokes:
                a = np.array([x1, y1], dtype=np.float64) / 256 + rng.normal(0, 0.012, 2)
                b = np.array([x2, y2], dtype=np.float64) / 256 + rng.normal(0, 0.012, 2)
                d = b - a
                n = np.array([-d[1], d[0]])
                bend = rng.normal(0, 0.06)
                t = np.linspace(0, 1, 6)[:, None]
                pts = a + d * t + n * (bend * 4 * t * (1 - t))
                drawn.append(pts)
            out.append((ch, em_to_board(drawn)))
    order = {ch: i for i, ch in enumerate(labels)}
    out.sort(key=lambda s: order[s[0]])
    return out


def main():
    os.makedirs(OUT, exist_ok=True)
    labels = build_labels()
    traced = gen.build_cache()
    rng = np.random.default_rng(SEED)
    sources = {name: [(labels[i], em_to_board(traced[name][i])) for i in sorted(traced[name])]
               for name in ('seto', 'kiloji')}
    sources['kanjivg'] = kanjivg_samples(labels, rng)
    for name, samples in sources.items():
        with open(os.path.join(OUT, f'held_{name}.txt'), 'w', encoding='utf-8') as f:
            for ch, strokes in samples:
                f.write(f'{ch}\t{encode(strokes)}\n')
        print(name, len(samples))


if __name__ == '__main__':
    main()
