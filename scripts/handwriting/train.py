"""Trains the recogniser on generated boards; resumes from cache/ckpt.pt.

    /usr/bin/python3 train.py [--steps N] [--threads N] [--workers N] [--seed N]
    /usr/bin/python3 train.py --finetune N --lr 0.03

Bounded by its step count: the default main run takes about 50 minutes with 6
threads; the fine-tuning run continues it with some drawings straightened."""
import argparse
import math
import os
import pickle
import time

import numpy as np
import torch
from torch.utils.data import DataLoader, IterableDataset

import gen
from labels import build_labels
from model import Net

CKPT = os.path.join(gen.CACHE, 'ckpt.pt')


class Boards(IterableDataset):
    def __init__(self, traced, batch, seed, start):
        self.traced = traced
        self.batch = batch
        self.seed = seed
        self.start = start
        by_class = gen.class_sources(traced)
        self.classes = np.array(sorted(by_class))
        self.sources = [by_class[c] for c in self.classes]

    def __iter__(self):
        info = torch.utils.data.get_worker_info()
        wid = info.id if info else 0
        rng = np.random.default_rng([self.seed, self.start, wid])
        torch.set_num_threads(1)
        while True:
            xs = np.empty((self.batch, 1, 64, 64), dtype=np.uint8)
            ys = np.empty(self.batch, dtype=np.int64)
            for b in range(self.batch):
                k = rng.integers(len(self.classes))
                src = self.sources[k]
                w = np.array([s[1] for s in src])
                font = src[rng.choice(len(src), p=w / w.sum())][0]
                cls = int(self.classes[k])
                xs[b, 0] = gen.sample_image(self.traced[font][cls], rng)
                ys[b] = cls
            yield torch.from_numpy(xs), torch.from_numpy(ys)


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--steps', type=int, default=3000)
    ap.add_argument('--batch', type=int, default=256)
    ap.add_argument('--threads', type=int, default=6)
    ap.add_argument('--workers', type=int, default=4)
    ap.add_argument('--seed', type=int, default=41)
    ap.add_argument('--lr', type=float, default=0.2)
    ap.add_argument('--stop-at', type=int, default=0,
                    help='stop the main run at this step (its schedule still ends at --steps)')
    ap.add_argument('--finetune', type=int, default=0,
                    help='after the main run: this many more steps, some drawings straightened')
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    torch.manual_seed(args.seed)
    labels = build_labels()
    traced = gen.build_cache()
    net = Net(len(labels)).to(memory_format=torch.channels_last)
    opt = torch.optim.SGD(net.parameters(), lr=args.lr, momentum=0.9, nesterov=True, weight_decay=5e-4)
    step = 0
    spent = 0.0
    if os.path.exists(CKPT):
        ck = torch.load(CKPT)
        net.load_state_dict(ck['net'])
        opt.load_state_dict(ck['opt'])
        step, spent = ck['step'], ck['spent']
        print(f'resumed at step {step}', flush=True)

    main_steps = args.steps
    if args.finetune:
        if not os.path.exists(CKPT):
            raise SystemExit('fine-tuning continues a main run: no checkpoint')
        # continues from the checkpoint, whose run may have stopped early (--stop-at)
        gen.SIMPLIFY['p'] = 0.4
        main_steps = ck['main_steps'] if 'main_steps' in ck else step
        args.steps = main_steps + args.finetune
    stop = min(args.stop_at or args.steps, args.steps)

    def lr_at(s):
        if s >= main_steps:
            return args.lr * 0.5 * (1 + math.cos(math.pi * (s - main_steps) / args.finetune))
        warm = 150
        if s < warm:
            return args.lr * (s + 1) / warm
        return args.lr * 0.5 * (1 + math.cos(math.pi * (s - warm) / max(1, args.steps - warm)))

    data = DataLoader(Boards(traced, args.batch, args.seed, step), batch_size=None,
                      num_workers=args.workers, prefetch_factor=4, persistent_workers=False)
    loss_fn = torch.nn.CrossEntropyLoss(label_smoothing=0.1)
    net.train()
    t0 = time.time()
    seen = correct = 0
    run_loss = 0.0
    for x, y in data:
        if step >= stop:
            break
        for g in opt.param_groups:
            g['lr'] = lr_at(step)
        x = x.float().to(memory_format=torch.channels_last)
        out = net(x)
        loss = loss_fn(out, y)
        opt.zero_grad(set_to_none=True)
        loss.backward()
        opt.step()
        step += 1
        run_loss += loss.item()
        correct += (out.argmax(1) == y).sum().item()
        seen += len(y)
        if step % 50 == 0:
            el = spent + time.time() - t0
            print(f'step {step} loss {run_loss / 50:.3f} train-top1 {correct / seen:.3f} '
                  f'lr {lr_at(step):.4f} {el / 60:.1f} min', flush=True)
            run_loss = 0.0
            seen = correct = 0
        if step % 250 == 0 or step == stop:
            ck = {'net': net.state_dict(), 'opt': opt.state_dict(), 'step': step,
                  'spent': spent + time.time() - t0, 'seed': args.seed, 'steps': args.steps,
                  'main_steps': main_steps if args.finetune else step,
                  'finetune': args.finetune, 'batch': args.batch}
            torch.save(ck, CKPT + '.tmp')
            os.replace(CKPT + '.tmp', CKPT)
    print('done', flush=True)


if __name__ == '__main__':
    main()
