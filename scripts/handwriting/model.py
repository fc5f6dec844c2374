"""The recogniser: a small CNN over the 64 x 64 board, one score per label."""
import torch
from torch import nn


def _block(i, o):
    return [nn.Conv2d(i, o, 3, padding=1, bias=False), nn.BatchNorm2d(o), nn.ReLU(inplace=True)]


class Net(nn.Module):
    """About 100 million multiply-adds and 1.7 million weights for 3,239 classes."""

    def __init__(self, classes):
        super().__init__()
        self.features = nn.Sequential(
            *_block(1, 32), nn.MaxPool2d(2),           # 32 x 32
            *_block(32, 64), nn.MaxPool2d(2),          # 16 x 16
            *_block(64, 96), *_block(96, 128), nn.MaxPool2d(2),  # 8 x 8
            *_block(128, 192), *_block(192, 256),
            nn.AdaptiveAvgPool2d(1), nn.Flatten(),
        )
        self.drop = nn.Dropout(0.2)
        self.head = nn.Linear(256, classes)

    def forward(self, x):
        """x: (n, 1, 64, 64) luminance 0..255."""
        return self.head(self.drop(self.features(x / 255.0)))


class Exported(nn.Module):
    """The shipped form: input 1 x 64 x 64 x 1 (rows, columns, one channel) of
    luminance 0..255, output the softmax over the labels."""

    def __init__(self, net):
        super().__init__()
        self.net = net

    def forward(self, x):
        return torch.softmax(self.net(x.permute(0, 3, 1, 2)), dim=1)
