"""The pad's board as the app draws and reads it: strokes drawn with a round pen,
4 logical pixels wide, on a 280 x 280 surface at a pixel ratio, then prepared
exactly as the inference worker prepares the pad's image."""
import numpy as np
from PIL import Image, ImageDraw

BOARD = 280
# The visible window is 260 x 260, centred at the top of the surface.
WINDOW = 260
WINDOW_X0 = (BOARD - WINDOW) / 2
PEN = 4
INPUT = 64
DARK_BOARD = 0x21  # the kit's pad canvas in the dark theme


def densify(line, step):
    """Points along a polyline no further apart than `step`."""
    if len(line) == 1:
        return line
    out = [line[:1]]
    for a, b in zip(line[:-1], line[1:]):
        n = max(1, int(np.ceil(np.hypot(*(b - a)) / step)))
        t = (np.arange(1, n + 1, dtype=np.float32) / n)[:, None]
        out.append(a + (b - a) * t)
    return np.concatenate(out)


def draw_board(strokes, ratio=1.0, dark=False):
    """The board's grey pixels (one value per device pixel) with `strokes` (lists of
    (x, y) in logical pixels) drawn on it with a round pen, antialiased as the
    canvas draws (drawn at twice the size and averaged down)."""
    size = int(round(BOARD * ratio))
    ss = 2 if ratio < 2 else 1
    img = Image.new('L', (size * ss, size * ss), 0)
    d = ImageDraw.Draw(img)
    k = ratio * ss
    w = PEN * k
    r = w / 2
    for s in strokes:
        p = [(float(x) * k, float(y) * k) for x, y in np.asarray(s, dtype=np.float32)]
        if len(p) > 1:
            d.line(p, fill=255, width=int(round(w)), joint='curve')
        for x, y in (p[0], p[-1]) if len(p) > 1 else (p[0],):
            d.ellipse((x - r, y - r, x + r, y + r), fill=255)
    cover = np.asarray(img.reduce(ss), dtype=np.float32) / 255
    if dark:
        grey = DARK_BOARD + (255 - DARK_BOARD) * cover
    else:
        grey = 255 * (1 - cover)
    return np.round(grey).astype(np.uint8)


def contrast(v):
    """Contrast raised to 1000 per cent, as the worker does for a dark board."""
    f = ((v.astype(np.float64) / 255 - 0.5) * 100 + 0.5) * 255
    return np.clip(f, 0, 255).astype(np.uint8)


def prepare(grey, dark=False):
    """The worker's input from a board: light boards inverted, dark ones
    contrasted, then reduced to 64 x 64 with the bicubic kernel widened by the
    reduction factor (Pillow's resampling, which the app's worker mirrors)."""
    v = contrast(grey) if dark else (255 - grey)
    img = Image.fromarray(v, mode='L').resize((INPUT, INPUT), Image.BICUBIC)
    return np.asarray(img)
