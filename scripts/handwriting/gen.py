"""Training samples: font skeletons, warped as a hand would, drawn on the board."""
import os
import pickle
import sys
from multiprocessing import Pool

import numpy as np
from PIL import ImageFont

import board
import glyphs
from labels import build_labels

HERE = os.path.dirname(os.path.abspath(__file__))
CACHE = os.path.join(HERE, 'cache')


def _trace_font(args):
    name, file, face, labels = args
    path, index, cmap = glyphs.open_face(file, face)
    font = ImageFont.truetype(path, glyphs.R, index=index)
    out = {}
    for i, ch in enumerate(labels):
        if ord(ch) not in cmap:
            continue
        s = glyphs.glyph_strokes(font, ch)
        if s:
            out[i] = s
    return name, out


def build_cache(processes=6):
    """Traces every label of every font once, into cache/strokes.pkl."""
    os.makedirs(CACHE, exist_ok=True)
    dest = os.path.join(CACHE, 'strokes.pkl')
    if os.path.exists(dest):
        with open(dest, 'rb') as f:
            return pickle.load(f)
    labels = build_labels()
    jobs = [(n, f, face, labels) for n, f, face in glyphs.TRAIN_FONTS + glyphs.HELD_FONTS]
    with Pool(processes) as pool:
        traced = dict(pool.imap_unordered(_trace_font, jobs))
    for n, _, _ in glyphs.TRAIN_FONTS + glyphs.HELD_FONTS:
        print(f'{n}: {len(traced[n])} glyphs', file=sys.stderr)
    with open(dest + '.tmp', 'wb') as f:
        pickle.dump(traced, f)
    os.replace(dest + '.tmp', dest)
    return traced


def _rot(theta):
    c, s = np.cos(theta), np.sin(theta)
    return np.array([[c, -s], [s, c]], dtype=np.float32)


# With `SIMPLIFY` set, some drawings are made of straighter strokes, as hurried hands draw them.
SIMPLIFY = {'p': 0.0}


def straighten(s, rng):
    eps = rng.uniform(0.02, 0.08)
    if rng.random() < 0.15 or len(s) < 3:
        return s[[0, -1]] if len(s) > 1 else s
    return glyphs.simplify(s, eps)


def warp(strokes, rng):
    """Em-unit strokes to board strokes, bent the way a hand bends them."""
    out = []
    straight = rng.random() < SIMPLIFY['p']
    for s in strokes:
        s = np.asarray(s, dtype=np.float32)
        if straight:
            s = straighten(s, rng)
        c = s.mean(axis=0)
        m = _rot(rng.normal(0, 0.07)) * np.exp(rng.normal(0, 0.06))
        s = (s - c) @ m.T + c + rng.normal(0, 0.015, 2)
        if len(s) > 1:
            # a slight bow along the stroke
            seg = np.diff(s, axis=0)
            length = np.hypot(*seg.T).sum()
            if length > 0:
                t = np.concatenate([[0], np.cumsum(np.hypot(*seg.T))]) / length
                d = s[-1] - s[0]
                n = np.array([-d[1], d[0]]) / (np.hypot(*d) + 1e-6)
                s = s + np.outer(np.sin(np.pi * t) * rng.normal(0, 0.015) * min(1, length * 3), n)
        out.append(s)
    # a smooth wobble over the whole drawing
    k = rng.normal(0, 4, (3, 2))
    ph = rng.uniform(0, 2 * np.pi, (3, 2))
    amp = rng.uniform(0, 0.012)
    size = rng.uniform(150, 245)
    aspect = np.exp(rng.normal(0, 0.08))
    a = _rot(np.clip(rng.normal(0, 0.08), -0.2, 0.2)) @ np.array(
        [[aspect, np.clip(rng.normal(0, 0.1), -0.3, 0.3)], [0, 1 / aspect]], dtype=np.float32)
    centre = np.array([board.BOARD / 2, board.WINDOW / 2]) + rng.normal(0, 8, 2)
    res = []
    for s in out:
        w = s.copy()
        for j in range(3):
            w[:, 0] += amp * np.sin(s @ k[j] + ph[j, 0])
            w[:, 1] += amp * np.sin(s @ k[j][::-1] + ph[j, 1])
        res.append((w - 0.5) @ a.T * size + centre)
    return res


RATIOS = np.array([1.0, 1.5, 2.0, 3.0])
RATIO_P = np.array([0.55, 0.15, 0.2, 0.1])


def sample_image(strokes, rng):
    ratio = rng.choice(RATIOS, p=RATIO_P)
    dark = rng.random() < 0.3
    grey = board.draw_board(warp(strokes, rng), ratio=ratio, dark=dark)
    return board.prepare(grey, dark=dark)


def class_sources(traced):
    """For each class, the training fonts that have it, hand-drawn faces weighted up."""
    by_class = {}
    for n, _, _ in glyphs.TRAIN_FONTS:
        w = 3.0 if n in glyphs.HAND_FONTS else 1.0
        for i in traced[n]:
            by_class.setdefault(i, []).append((n, w))
    return by_class


if __name__ == '__main__':
    build_cache()
