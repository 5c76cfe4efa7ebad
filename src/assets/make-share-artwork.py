"""Draws the sharing pages' pictures: the slot camera, the share and confirm buttons, the list's back
arrow and choice mark, the composition's background and the three share target icons.
Run: python3 src/assets/make-share-artwork.py

Captions are not drawn here: the pages lay each button's caption over its picture in the app's own font.
"""
import os
import struct
import zlib

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))
S = 3  # pixels per design unit
DEEP = '#1f316b'
BLUE = '#3a58b8'
ORANGE = '#d5ad88'
WHITE = '#ffffff'


def write_png(name, rgba):
    h, w, _ = rgba.shape
    data = np.clip(rgba, 0, 255).astype(np.uint8)
    raw = b''.join(b'\x00' + data[y].tobytes() for y in range(h))

    def chunk(kind, body):
        return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    full = os.path.join(HERE, 'images/img', name)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    with open(full, 'wb') as f:
        f.write(png)


def rgb(text):
    return np.array([int(text[i:i + 2], 16) for i in (1, 3, 5)], dtype=float)


class Canvas:
    def __init__(self, w, h):
        self.w, self.h = int(round(w * S)), int(round(h * S))
        self.px = np.zeros((self.h, self.w, 4))
        ys, xs = np.mgrid[0:self.h, 0:self.w] + 0.5
        self.xs, self.ys = xs / S, ys / S

    def paint(self, d, color, alpha=1.0):
        """Composites `color` (hex text or an h x w x 3 array) where the signed distance `d` (negative inside) covers."""
        a = np.clip(0.5 - d * S, 0, 1) * alpha
        col = np.broadcast_to(rgb(color) if isinstance(color, str) else color, (self.h, self.w, 3))
        old = self.px[..., 3] / 255
        out = a + old * (1 - a)
        safe = np.where(out > 0, out, 1)
        self.px[..., :3] = (col * a[..., None] + self.px[..., :3] * (old * (1 - a))[..., None]) / safe[..., None]
        self.px[..., 3] = out * 255

    def circle_d(self, cx, cy, r):
        return np.hypot(self.xs - cx, self.ys - cy) - r

    def circle(self, cx, cy, r, color, alpha=1.0):
        self.paint(self.circle_d(cx, cy, r), color, alpha)

    def ring(self, cx, cy, r, width, color, alpha=1.0):
        self.paint(np.abs(self.circle_d(cx, cy, r)) - width / 2, color, alpha)

    def ellipse(self, cx, cy, rx, ry, color, alpha=1.0):
        k = np.hypot((self.xs - cx) / rx, (self.ys - cy) / ry)
        self.paint((k - 1) * min(rx, ry), color, alpha)

    def segment_d(self, a, b):
        (ax, ay), (bx, by) = a, b
        dx, dy = bx - ax, by - ay
        t = np.clip(((self.xs - ax) * dx + (self.ys - ay) * dy) / (dx * dx + dy * dy), 0, 1)
        return np.hypot(self.xs - ax - t * dx, self.ys - ay - t * dy)

    def line(self, points, width, color, alpha=1.0):
        d = np.min([self.segment_d(a, b) for a, b in zip(points, points[1:])], axis=0)
        self.paint(d - width / 2, color, alpha)

    def rrect_d(self, x, y, w, h, r):
        cx = np.clip(self.xs, x + r, x + w - r)
        cy = np.clip(self.ys, y + r, y + h - r)
        inside = (self.xs >= x + r) & (self.xs <= x + w - r) | (self.ys >= y + r) & (self.ys <= y + h - r)
        outer = np.hypot(self.xs - cx, self.ys - cy) - r
        box = np.maximum(np.maximum(x - self.xs, self.xs - x - w), np.maximum(y - self.ys, self.ys - y - h))
        return np.where(inside, box, outer)

    def rrect(self, x, y, w, h, r, color, alpha=1.0):
        self.paint(self.rrect_d(x, y, w, h, r), color, alpha)

    def gradient(self, top, bottom, horizontal=False):
        t = (self.xs / (self.w / S)) if horizontal else (self.ys / (self.h / S))
        return rgb(top)[None, None, :] * (1 - t[..., None]) + rgb(bottom)[None, None, :] * t[..., None]

    def save(self, name):
        write_png(name, self.px)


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
    # the band the frames hang from, and a row of dots under them
    c.rrect(44, 58, w - 88, 6, 3, DEEP, 0.25)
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
        c.paint(np.where(sector == i, d, 10), col)
    c.circle(22.5, 22.5, 4.5, WHITE)


def save_glyph(c):
    c.line([(22.5, 11), (22.5, 26)], 2.6, WHITE)
    c.line([(16, 20), (22.5, 26.5), (29, 20)], 2.6, WHITE)
    c.line([(12.5, 27), (12.5, 33), (32.5, 33), (32.5, 27)], 2.6, WHITE)


if __name__ == '__main__':
    camera('icon_share_pz.png', 40, ORANGE)
    pill('icon_share_btn.png', 300, 44, DEEP, BLUE)
    pill('icon_share_confirm.png', 300, 44, '#e8873a', '#f3b17a')
    back_arrow('icon_share_back.png')
    chosen_mark('icon_share_chose.png')
    background('icon_share_bg.png')
    target_icon('icon_wx.png', '#2aae67', wechat_glyph)
    target_icon('icon_wx_friend.png', '#f4f4f4', timeline_glyph)
    target_icon('icon_save.png', '#3a58b8', save_glyph)
