"""Draws the sharing pages' pictures: the slot camera, the share and confirm buttons, the list's back
arrow and choice mark, the composition's background and the three share target icons.
Run: python3 tools/artwork/make-share-artwork.py

Captions are not drawn here: the pages lay each button's caption over its picture in the app's own font.
"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
import artwork_kit  # noqa: E402
from artwork_kit import S, rgb  # noqa: E402

DEEP = '#1f316b'
BLUE = '#3a58b8'
ORANGE = '#d5ad88'
WHITE = '#ffffff'


class Canvas(artwork_kit.Canvas):
    """The kit's canvas, plus the circle's signed distance and colour ramps used as fills."""

    def circle_d(self, cx, cy, r):
        return np.hypot(self.xs - cx, self.ys - cy) - r

    def gradient(self, top, bottom, horizontal=False):
        t = (self.xs / (self.w / S)) if horizontal else (self.ys / (self.h / S))
        return rgb(top)[None, None, :] * (1 - t[..., None]) + rgb(bottom)[None, None, :] * t[..., None]


def camera(name, size, color):
    c = Canvas(size, size)
    u = size / 40
    c.rrect(5 * u, 12 * u, 30 * u, 21 * u, 4 * u, color)
    c.rrect(14 * u, 8 * u, 12 * u, 6 * u, 2 * u, color)
    c.circle(20 * u, 22.5 * u, 7 * u, WHITE)
    c.circle(20 * u, 22.5 * u, 4.6 * u, color)
    c.circle(30 * u, 16.5 * u, 1.3 * u, WHITE)
    c.save(name)


def pill(name, w, h, left, right):
    c = Canvas(w, h)
    c.rrect(0.5, 0.5, w - 1, h - 1, (h - 1) / 2, c.gradient(left, right, horizontal=True))
    c.rrect(4, 3, w - 8, h / 2 - 3, (h / 2 - 3) / 2, WHITE, 0.12)
    c.save(name)


def back_arrow(name):
    c = Canvas(24, 24)
    c.line([(15, 4.5), (7.5, 12), (15, 19.5)], 2.4, WHITE)
    c.save(name)


def chosen_mark(name):
    c = Canvas(22, 22)
    c.circle(11, 11, 10, '#e8873a')
    c.ring(11, 11, 10, 1.4, WHITE)
    c.line([(6.2, 11.2), (9.6, 14.6), (15.8, 7.6)], 2.2, WHITE)
    c.save(name)


def background(name):
    w, h = 332.3, 433.1
    c = Canvas(w, h)
    c.rrect(0, 0, w, h, 14, c.gradient('#fde9dc', '#dfe6f7'))
    # soft bubbles and sparkles around the frames
    for (x, y, r, col, a) in [(40, 36, 30, '#f7c6a3', 0.35), (300, 28, 42, '#c9d4f2', 0.45), (310, 400, 36, '#f7c6a3', 0.3),
                              (24, 392, 26, '#c9d4f2', 0.4), (170, 330, 60, WHITE, 0.18)]:
        c.circle(x, y, r, col, a)
    for (x, y, s) in [(92, 40, 6), (240, 52, 4.5), (58, 318, 4), (286, 336, 5.5), (166, 26, 3.5)]:
        c.line([(x - s, y), (x + s, y)], 1.2, WHITE, 0.9)
        c.line([(x, y - s), (x, y + s)], 1.2, WHITE, 0.9)
    # a row of dots under the frames
    for i in range(5):
        c.circle(w / 2 - 40 + i * 20, 372, 3, ORANGE, 0.8)
    c.save(name)


def target_icon(name, color, draw):
    c = Canvas(45, 45)
    c.circle(22.5, 22.5, 22, color)
    draw(c)
    c.save(name)


def wechat_glyph(c):
    c.ellipse(19, 19.5, 10.5, 8.5, WHITE)
    c.line([(13, 25), (11, 30), (17.5, 26.5)], 2, WHITE)
    c.ellipse(27.5, 26, 8.5, 7, '#2aae67')
    c.ellipse(27.5, 26, 7.6, 6.2, WHITE)
    c.line([(32, 30.5), (34, 34.5), (29, 31.5)], 1.8, WHITE)
    for x in (15.5, 22.5):
        c.circle(x, 17.5, 1.3, '#2aae67')
    for x in (25, 30):
        c.circle(x, 24.8, 1.1, '#2aae67')


def timeline_glyph(c):
    colours = ['#f65b5b', '#f7b731', '#5ad27a', '#45aaf2', '#a55eea', '#fd9644']
    ang = np.arctan2(c.ys - 22.5, c.xs - 22.5)
    sector = np.floor((ang + np.pi) / (2 * np.pi / 6)).astype(int) % 6
    d = np.abs(c.circle_d(22.5, 22.5, 10)) - 4.5
    for i, col in enumerate(colours):
        c.paint(c.edge(np.where(sector == i, d, 10)), col)
    c.circle(22.5, 22.5, 4.5, WHITE)


def save_glyph(c):
    c.line([(22.5, 11), (22.5, 26)], 2.6, WHITE)
    c.line([(16, 20), (22.5, 26.5), (29, 20)], 2.6, WHITE)
    c.line([(12.5, 27), (12.5, 33), (32.5, 33), (32.5, 27)], 2.6, WHITE)


if __name__ == '__main__':
    camera('icon_share_pz.png', 40, ORANGE)
    pill('icon_share_btn.png', 300, 44, DEEP, BLUE)
    pill('icon_share_confirm.png', 300, 44, '#b3561a', '#a24c14')
    back_arrow('icon_share_back.png')
    chosen_mark('icon_share_chose.png')
    background('icon_share_bg.png')
    target_icon('icon_wx.png', '#2aae67', wechat_glyph)
    target_icon('icon_wx_friend.png', '#f4f4f4', timeline_glyph)
    target_icon('icon_save.png', '#3a58b8', save_glyph)
