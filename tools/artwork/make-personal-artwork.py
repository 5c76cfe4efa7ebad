"""Draws the personal page's row icons. Run from anywhere: python3 tools/artwork/make-personal-artwork.py"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import write_png  # noqa: E402

SIZE = 72  # pixels; shown at 18 units
SS = 4
BLUE = np.array([0x1F, 0x31, 0x6B], dtype=float)


ys, xs = np.mgrid[0:SIZE * SS, 0:SIZE * SS]
X = (xs + 0.5) / SS / SIZE  # 0..1
Y = (ys + 0.5) / SS / SIZE


def ring(cx, cy, r, w):
    d = np.hypot(X - cx, Y - cy)
    return (d <= r + w / 2) & (d >= r - w / 2)


def disc(cx, cy, r):
    return np.hypot(X - cx, Y - cy) <= r


def segment(x0, y0, x1, y1, w):
    px, py = X - x0, Y - y0
    vx, vy = x1 - x0, y1 - y0
    t = np.clip((px * vx + py * vy) / (vx * vx + vy * vy), 0, 1)
    return np.hypot(px - t * vx, py - t * vy) <= w / 2


def box(x0, y0, x1, y1):
    return (X >= x0) & (X <= x1) & (Y >= y0) & (Y <= y1)


def outline_box(x0, y0, x1, y1, w):
    return box(x0, y0, x1, y1) & ~box(x0 + w, y0 + w, x1 - w, y1 - w)


def save(name, mask):
    a = mask.reshape(SIZE, SS, SIZE, SS).mean(axis=(1, 3)) * 255
    rgba = np.zeros((SIZE, SIZE, 4))
    rgba[..., :3] = BLUE
    rgba[..., 3] = a
    write_png(f'images/img/{name}.png', rgba)


W = 0.09
# Nickname: a card with a pen across its corner.
save('icon_set_nickname', outline_box(0.1, 0.18, 0.72, 0.86, W) | segment(0.42, 0.62, 0.86, 0.16, 0.12) | segment(0.24, 0.40, 0.44, 0.40, W))
# Gender: two figures side by side, one with a skirt, so the row names neither sex (a ♂ read as "male").
figure = disc(0.30, 0.24, 0.11) | (box(0.20, 0.40, 0.40, 0.70) & (np.hypot(X - 0.30, Y - 0.40) <= 0.30)) | segment(0.25, 0.70, 0.25, 0.90, W) | segment(0.35, 0.70, 0.35, 0.90, W)
skirt = (Y >= 0.38) & (Y <= 0.74) & (np.abs(X - 0.70) <= 0.06 + (Y - 0.38) * 0.45)
figure |= disc(0.70, 0.24, 0.11) | skirt | segment(0.65, 0.74, 0.65, 0.90, W) | segment(0.75, 0.74, 0.75, 0.90, W)
save('icon_set_sex', figure)
# Birthday: a calendar leaf with two rings on top.
save('icon_set_age', outline_box(0.1, 0.2, 0.9, 0.88, W) | box(0.1, 0.2, 0.9, 0.4) | segment(0.32, 0.08, 0.32, 0.28, W) | segment(0.68, 0.08, 0.68, 0.28, W) | disc(0.5, 0.64, 0.08))
# Skin type: a drop.
drop = disc(0.5, 0.62, 0.28) | ((Y >= 0.08) & (Y <= 0.62) & (np.abs(X - 0.5) <= (Y - 0.08) * 0.52))
save('icon_set_skin', drop & ~disc(0.40, 0.66, 0.07))
# Region: a map pin with a hole.
pin = disc(0.5, 0.38, 0.3) | ((Y >= 0.38) & (Y <= 0.92) & (np.abs(X - 0.5) <= (0.92 - Y) * 0.55))
save('icon_set_area', pin & ~disc(0.5, 0.38, 0.12))
