"""Draws the first profile steps' pictures. Run from anywhere: python3 src/assets/make-profile-artwork.py"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep src/assets free of __pycache__
from artwork_kit import rgb, write_png  # noqa: E402

SS = 4  # supersampling per axis


class Canvas:
    """A supersampled RGBA canvas; shapes are masks painted over in order."""

    def __init__(self, w, h):
        self.w, self.h = w, h
        ys, xs = np.mgrid[0:h * SS, 0:w * SS]
        self.x = (xs + 0.5) / SS
        self.y = (ys + 0.5) / SS
        self.rgb = np.zeros((h * SS, w * SS, 3))
        self.a = np.zeros((h * SS, w * SS))

    def paint(self, mask, color, alpha=1.0):
        m = mask.astype(float) * alpha
        self.rgb = self.rgb * (1 - m[..., None]) + rgb(color) * m[..., None]
        self.a = self.a * (1 - m) + m

    def circle(self, cx, cy, r):
        return np.hypot(self.x - cx, self.y - cy) <= r

    def ring(self, cx, cy, r, width):
        d = np.hypot(self.x - cx, self.y - cy)
        return (d <= r) & (d >= r - width)

    def ellipse(self, cx, cy, rx, ry):
        return ((self.x - cx) / rx) ** 2 + ((self.y - cy) / ry) ** 2 <= 1

    def rect(self, x0, y0, x1, y1):
        return (self.x >= x0) & (self.x <= x1) & (self.y >= y0) & (self.y <= y1)

    def round_rect(self, x0, y0, x1, y1, r):
        cx = np.clip(self.x, x0 + r, x1 - r)
        cy = np.clip(self.y, y0 + r, y1 - r)
        return np.hypot(self.x - cx, self.y - cy) <= r

    def segment(self, ax, ay, bx, by, width):
        px, py = self.x - ax, self.y - ay
        dx, dy = bx - ax, by - ay
        t = np.clip((px * dx + py * dy) / (dx * dx + dy * dy), 0, 1)
        return np.hypot(px - t * dx, py - t * dy) <= width / 2

    def save(self, path):
        h, w = self.h, self.w
        a = self.a.reshape(h, SS, w, SS).mean(axis=(1, 3))
        c = (self.rgb * self.a[..., None]).reshape(h, SS, w, SS, 3).mean(axis=(1, 3))
        c = np.where(a[..., None] > 0, c / np.maximum(a[..., None], 1e-6), 0)
        write_png(path, np.concatenate([c, (a * 255)[..., None]], axis=2))


def hi():
    c = Canvas(120, 120)
    c.paint(c.round_rect(8, 14, 112, 92, 30), '#1F316B')
    c.paint(c.segment(34, 86, 22, 108, 14), '#1F316B')
    # "Hi" drawn with strokes.
    white = '#ffffff'
    c.paint(c.segment(38, 36, 38, 70, 9), white)
    c.paint(c.segment(62, 36, 62, 70, 9), white)
    c.paint(c.segment(38, 53, 62, 53, 8), white)
    c.paint(c.circle(82, 37, 5.5), white)
    c.paint(c.segment(82, 50, 82, 70, 9), white)
    c.save('images/img/icon_login_hi.png')


def person(path, ground, skin, shirt, hair, long_hair):
    c = Canvas(300, 300)
    c.paint(c.circle(150, 150, 150), ground)
    inside = c.circle(150, 150, 150)
    if long_hair:
        c.paint(c.ellipse(150, 140, 72, 80) & inside, hair)
        c.paint(c.round_rect(78, 130, 222, 235, 30) & inside, hair)
    c.paint(c.ellipse(150, 292, 105, 80) & inside, shirt)
    c.paint(c.rect(134, 180, 166, 222), skin)
    c.paint(c.ellipse(150, 138, 52, 60), skin)
    if long_hair:
        c.paint(c.ellipse(150, 96, 60, 36) & (c.y < 112), hair)
        c.paint(c.ellipse(118, 100, 30, 26), hair)
    else:
        c.paint(c.ellipse(150, 92, 58, 34) & (c.y < 104), hair)
        c.paint(c.ellipse(104, 112, 10, 26), hair)
        c.paint(c.ellipse(196, 112, 10, 26), hair)
    c.paint(c.circle(130, 142, 5), '#3b3b3b')
    c.paint(c.circle(170, 142, 5), '#3b3b3b')
    c.paint(c.segment(138, 168, 162, 168, 5), '#c9786a')
    c.save(path)


def confirm():
    c = Canvas(60, 60)
    c.paint(c.circle(30, 30, 29), '#1F316B')
    c.paint(c.segment(17, 31, 26, 40, 6), '#ffffff')
    c.paint(c.segment(26, 40, 43, 21, 6), '#ffffff')
    c.save('images/img/icon_login_confirm.png')


hi()
person('images/img/icon_login_man.png', '#DCE8F7', '#F6D5BF', '#4A6FB5', '#2E2A28', False)
person('images/img/icon_login_women.png', '#FBE3EA', '#F8D9C6', '#D97A9A', '#3A2A26', True)
confirm()
