"""Font glyphs turned into strokes: render, thin to a one-pixel skeleton, trace
the skeleton into polylines in em units (0..1, y down)."""
import numpy as np
from PIL import Image, ImageDraw, ImageFont
from fontTools.ttLib import TTFont, TTCollection
from skimage.morphology import skeletonize

FONT_DIR = '/usr/share/fonts'

# (name, file, face name inside a collection or None)
TRAIN_FONTS = [
    ('noto-sans-thin', 'opentype/noto/NotoSansCJK-Thin.ttc', 'Noto Sans CJK JP Thin'),
    ('noto-sans-light', 'opentype/noto/NotoSansCJK-Light.ttc', 'Noto Sans CJK JP Light'),
    ('noto-sans-regular', 'opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK JP'),
    ('noto-sans-medium', 'opentype/noto/NotoSansCJK-Medium.ttc', 'Noto Sans CJK JP Medium'),
    ('noto-sans-bold', 'opentype/noto/NotoSansCJK-Bold.ttc', 'Noto Sans CJK JP'),
    ('noto-sans-black', 'opentype/noto/NotoSansCJK-Black.ttc', 'Noto Sans CJK JP Black'),
    ('noto-serif-extralight', 'opentype/noto/NotoSerifCJK-ExtraLight.ttc', 'Noto Serif CJK JP ExtraLight'),
    ('noto-serif-regular', 'opentype/noto/NotoSerifCJK-Regular.ttc', 'Noto Serif CJK JP'),
    ('noto-serif-semibold', 'opentype/noto/NotoSerifCJK-SemiBold.ttc', 'Noto Serif CJK JP SemiBold'),
    ('noto-serif-black', 'opentype/noto/NotoSerifCJK-Black.ttc', 'Noto Serif CJK JP Black'),
    ('ipa-gothic', 'opentype/ipafont-gothic/ipag.ttf', None),
    ('ipa-mincho', 'opentype/ipafont-mincho/ipam.ttf', None),
    ('ipaex-gothic', 'opentype/ipaexfont-gothic/ipaexg.ttf', None),
    ('ipaex-mincho', 'opentype/ipaexfont-mincho/ipaexm.ttf', None),
    ('takao-gothic', 'truetype/takao-gothic/TakaoGothic.ttf', None),
    ('vl-gothic', 'truetype/vlgothic/VL-Gothic-Regular.ttf', None),
    ('migmix-1p', 'truetype/migmix/migmix-1p-regular.ttf', None),
    ('migmix-2m-bold', 'truetype/migmix/migmix-2m-bold.ttf', None),
    ('migu-1c', 'truetype/migmix/migu-1c-regular.ttf', None),
    ('ume-gothic', 'truetype/horai-umefont/ume-tgo4.ttf', None),
    ('ume-gothic-c', 'truetype/horai-umefont/ume-tgc4.ttf', None),
    ('ume-gothic-s', 'truetype/horai-umefont/ume-tgs4.ttf', None),
    ('ume-hy-gothic', 'truetype/horai-umefont/ume-hgo4.ttf', None),
    ('ume-mincho', 'truetype/horai-umefont/ume-tmo3.ttf', None),
    ('ume-mincho-s', 'truetype/horai-umefont/ume-tms3.ttf', None),
    ('sawarabi-gothic', 'truetype/sawarabi-gothic/sawarabi-gothic-medium.ttf', None),
    ('sawarabi-mincho', 'truetype/sawarabi-mincho/sawarabi-mincho-medium.ttf', None),
    ('hanazono', 'truetype/hanazono/HanaMinA.ttf', None),
    ('motoya-cedar', 'truetype/motoya-l-cedar/MTLc3m.ttf', None),
    ('motoya-maruberi', 'truetype/motoya-l-maruberi/MTLmr3m.ttf', None),
    ('konatu', 'truetype/konatu/Konatu.ttf', None),
    ('yoz-regular', 'truetype/yozvox-yozfont/YOzRN_.ttf', None),
    ('yoz-bold', 'truetype/yozvox-yozfont/YOzBN_.ttf', None),
    ('yoz-edu', 'truetype/yozvox-yozfont/YOzRE_.ttf', None),
    ('aoyagi-kouzan', 'truetype/aoyagi-kouzan-t/AoyagiKouzanT.ttf', None),
    ('aoyagi-soseki', 'truetype/aoyagi-soseki/aoyagi-soseki.ttf', None),
    ('kouzan-mouhitsu', 'truetype/kouzan-mouhitsu/kouzan-mouhitsu.ttf', None),
    ('kouzan-gyosho', 'truetype/kouzan-mouhitsu/kouzan-mouhitsu-gyosho.ttf', None),
]

# Handwriting faces kept out of training: the held set is traced from them.
HELD_FONTS = [
    ('seto', 'truetype/seto/setofont.ttf', None),
    ('kiloji', 'truetype/kiloji/kiloji.ttf', None),
]

# Faces drawn by hand or with a brush: sampled more often, being nearest to the pad.
HAND_FONTS = {'yoz-regular', 'yoz-bold', 'yoz-edu', 'aoyagi-kouzan', 'aoyagi-soseki',
              'kouzan-mouhitsu', 'kouzan-gyosho', 'konatu', 'motoya-maruberi'}


def open_face(file, face):
    """The PIL font and the character map of one face."""
    path = f'{FONT_DIR}/{file}'
    if file.endswith('.ttc'):
        coll = TTCollection(path)
        for i, f in enumerate(coll.fonts):
            names = {f['name'].getDebugName(4), f['name'].getDebugName(1)}
            if face in names:
                return path, i, set(f.getBestCmap().keys())
        raise ValueError(f'{face} not in {file}')
    f = TTFont(path, fontNumber=0)
    return path, 0, set(f.getBestCmap().keys())


R = 112  # em size of the rendering that is thinned
PAD = 16


def glyph_bitmap(font, ch):
    size = R + 2 * PAD
    img = Image.new('L', (size, size), 0)
    d = ImageDraw.Draw(img)
    adv = font.getlength(ch)
    # Japanese faces put the baseline 0.12 em above the bottom of the em box.
    d.text((PAD + (R - adv) / 2, PAD + 0.88 * R), ch, fill=255, font=font, anchor='ls')
    return np.asarray(img) > 110


_N8 = [(-1, -1), (-1, 0), (-1, 1), (0, -1), (0, 1), (1, -1), (1, 0), (1, 1)]


def trace_skeleton(sk):
    """Polylines (lists of (y, x)) that cover every pixel of a skeleton image."""
    ys, xs = np.nonzero(sk)
    on = set(zip(ys.tolist(), xs.tolist()))
    adj = {}
    for (y, x) in on:
        nb = []
        for dy, dx in _N8:
            q = (y + dy, x + dx)
            if q not in on:
                continue
            # a diagonal step that a side step also makes is a corner of a triangle: skip it
            if dy and dx and ((y + dy, x) in on or (y, x + dx) in on):
                continue
            nb.append(q)
        adj[(y, x)] = nb
    used = set()

    def edge(a, b):
        return (a, b) if a < b else (b, a)

    def free(p):
        return [q for q in adj[p] if edge(p, q) not in used]

    lines = []
    # ends first, then junctions, then what is left (closed loops)
    order = sorted(on, key=lambda p: (len(adj[p]) != 1, len(adj[p]) <= 2, p))
    for start in order:
        while free(start):
            line = [start]
            cur, prev = start, None
            while True:
                nxt = free(cur)
                if not nxt:
                    break
                if prev is not None and len(nxt) > 1:
                    d0 = (cur[0] - prev[0], cur[1] - prev[1])
                    nxt.sort(key=lambda q: -((q[0] - cur[0]) * d0[0] + (q[1] - cur[1]) * d0[1]))
                q = nxt[0]
                used.add(edge(cur, q))
                line.append(q)
                prev, cur = cur, q
            lines.append(line)
        if not adj[start] and start not in used:
            used.add(start)
            lines.append([start])
    return lines


def simplify(pts, eps):
    """Douglas-Peucker on an (n, 2) array."""
    if len(pts) < 3:
        return pts
    a, b = pts[0], pts[-1]
    ab = b - a
    n = np.hypot(*ab)
    if n == 0:
        d = np.hypot(*(pts - a).T)
    else:
        d = np.abs(ab[0] * (pts[:, 1] - a[1]) - ab[1] * (pts[:, 0] - a[0])) / n
    i = int(np.argmax(d))
    if d[i] <= eps:
        return np.stack([a, b])
    left = simplify(pts[: i + 1], eps)
    right = simplify(pts[i:], eps)
    return np.concatenate([left[:-1], right])


def glyph_strokes(font, ch):
    """The glyph's skeleton as polylines of (x, y) in em units, or None when blank."""
    bm = glyph_bitmap(font, ch)
    if bm.sum() < 3:
        return None
    sk = skeletonize(bm)
    lines = trace_skeleton(sk)
    out = []
    for line in lines:
        arr = np.array(line, dtype=np.float32)[:, ::-1]  # (x, y)
        arr = simplify(arr, 0.7)
        out.append(((arr - PAD) / R).astype(np.float32))
    # drop specks that thinning leaves on a stroke's side, keep a glyph that is only specks
    lengths = [np.hypot(*np.diff(l, axis=0).T).sum() if len(l) > 1 else 0 for l in out]
    keep = [l for l, n in zip(out, lengths) if n * R >= 2.5]
    return keep or out
