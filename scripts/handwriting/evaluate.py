"""Top-1 and top-10 of a checkpoint on the held set, drawn on a light board at pixel ratio 1.
(The benchmark measures the shipped model through the app itself.)"""
import os
import sys

import numpy as np
import torch

import board
import held
from labels import build_labels
from model import Net


def held_inputs(name, limit=None):
    path = os.path.join(held.OUT, f'held_{name}.txt')
    xs, ys = [], []
    labels = build_labels()
    index = {ch: i for i, ch in enumerate(labels)}
    with open(path, encoding='utf-8') as f:
        lines = f.read().splitlines()
    if limit:
        lines = lines[:: max(1, len(lines) // limit)]
    for line in lines:
        ch, data = line.split('\t')
        xs.append(board.prepare(board.draw_board(held.decode(data))))
        ys.append(index[ch])
    return np.stack(xs)[:, None].astype(np.float32), np.array(ys)


def scores(net, x):
    net.eval()
    out = []
    with torch.no_grad():
        for i in range(0, len(x), 256):
            out.append(net(torch.from_numpy(x[i:i + 256])))
    return torch.cat(out)


def evaluate(net, limit=None):
    res = {}
    for name in ('seto', 'kiloji', 'kanjivg'):
        x, y = held_inputs(name, limit)
        s = scores(net, x)
        top = s.topk(10, dim=1).indices.numpy()
        res[name] = (float((top[:, 0] == y).mean()), float((top == y[:, None]).any(1).mean()), len(y))
    return res


if __name__ == '__main__':
    torch.set_num_threads(4)
    ck = torch.load(sys.argv[1] if len(sys.argv) > 1 else os.path.join('cache', 'ckpt.pt'))
    net = Net(len(build_labels()))
    net.load_state_dict(ck['net'])
    for k, (t1, t10, n) in evaluate(net, limit=int(os.environ.get('LIMIT', '0')) or None).items():
        print(f'{k}: top-1 {t1:.3f} top-10 {t10:.3f} ({n} samples)')
