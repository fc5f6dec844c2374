"""Exports the trained checkpoint for the app: model.onnx (input 1 x 64 x 64 x 1
luminance, output the softmax over the labels) and labels.txt, into
app/public/assets/models/, from cache/ckpt.pt or the checkpoint named. With --card, also writes MODEL_CARD.md's training
figures from the held set."""
import os
import sys

import torch

import gen
from evaluate import evaluate
from labels import build_labels
from model import Exported, Net

HERE = os.path.dirname(os.path.abspath(__file__))
DEST = os.path.join(HERE, '..', '..', 'app', 'public', 'assets', 'models')


def main():
    torch.set_num_threads(4)
    labels = build_labels()
    given = [a for a in sys.argv[1:] if not a.startswith('--')]
    ck = torch.load(given[0] if given else os.path.join(gen.CACHE, 'ckpt.pt'))
    net = Net(len(labels))
    net.load_state_dict(ck['net'])
    net.eval()
    os.makedirs(DEST, exist_ok=True)
    model = Exported(net).eval()
    dummy = torch.zeros(1, 64, 64, 1)
    torch.onnx.export(model, dummy, os.path.join(DEST, 'model.onnx'), input_names=['board'],
                      output_names=['scores'], opset_version=13, do_constant_folding=True)
    with open(os.path.join(DEST, 'labels.txt'), 'w', encoding='utf-8') as f:
        f.write(''.join(labels))
    print(f'exported step {ck["step"]}, {ck["spent"] / 60:.1f} min of training')
    if '--card' in sys.argv:
        for k, (t1, t10, n) in evaluate(net).items():
            print(f'| {k} | {t1 * 100:.1f} % | {t10 * 100:.1f} % | {n} |')


if __name__ == '__main__':
    main()
