"""Draws the usage calendar's arrows and day marks and the care record rows' two buttons.
Run: python3 src/assets/make-records-artwork.py
"""
import os
import struct
import zlib

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))
S = 3  # pixels per design unit
DEEP = '#1f316b'
BLUE = '#3a58b8'
GREY = '#c9ced8'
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
        self.w, self.h = w * S, h * S
        self.px = np.zeros((self.h, self.w, 4))
        ys, xs = np.mgrid[0:self.h, 0:self.w] + 0.5
        self.xs, self.ys = xs / S, ys / S

    def paint(self, d, color, alpha=1.0):
        """Composites `color` where the signed distance `d` (design units, negative inside) covers."""
        a = np.clip(0.5 - d * S, 0, 1) * alpha
        old = self.px[..., 3] / 255
        out = a + old * (1 - a)
        safe = np.where(out > 0, out, 1)
        self.px[..., :3] = (rgb(color) * a[..., None] + self.px[..., :3] * (old * (1 - a))[..., None]) / safe[..., None]
        self.px[..., 3] = out * 255

    def circle(self, cx, cy, r, color, alpha=1.0):
        self.paint(np.hypot(self.xs - cx, self.ys - cy) - r, color, alpha)

    def ring(self, cx, cy, r, width, color, alpha=1.0):
        self.paint(np.abs(np.hypot(self.xs - cx, self.ys - cy) - r) - width / 2, color, alpha)

    def segment_d(self, a, b):
        (ax, ay), (bx, by) = a, b
        dx, dy = bx - ax, by - ay
        t = np.clip(((self.xs - ax) * dx + (self.ys - ay) * dy) / (dx * dx + dy * dy), 0, 1)
        return np.hypot(self.xs - ax - t * dx, self.ys - ay - t * dy)

    def line(self, points, width, color, alpha=1.0):
        d = np.min([self.segment_d(a, b) for a, b in zip(points, points[1:])], axis=0)
        self.paint(d - width / 2, color, alpha)

    def rrect(self, x, y, w, h, r, color, alpha=1.0):
        qx = np.abs(self.xs - (x + w / 2)) - (w / 2 - r)
        qy = np.abs(self.ys - (y + h / 2)) - (h / 2 - r)
        outside = np.hypot(np.maximum(qx, 0), np.maximum(qy, 0))
        self.paint(outside + np.minimum(np.maximum(qx, qy), 0) - r, color, alpha)

    def save(self, name):
        write_png(name, self.px)


# Month arrows: a chevron in a soft disc.
for name, pts in (('icon_qd_left.png', [(14, 7), (8, 12), (14, 17)]), ('icon_qd_right.png', [(10, 7), (16, 12), (10, 17)])):
    c = Canvas(24, 24)
    c.circle(12, 12, 11, WHITE, 0.7)
    c.line(pts, 2.4, DEEP)
    c.save(name)

# Day marks: a used day carries a filled blue disc with a check, any other day an empty grey ring.
c = Canvas(24, 24)
c.circle(12, 12, 11, BLUE)
c.line([(7, 12.5), (10.5, 16), (17, 8.5)], 2.4, WHITE)
c.save('icon_qd_select.png')

c = Canvas(24, 24)
c.ring(12, 12, 10, 1.6, GREY)
c.save('icon_qd_unselect.png')

# Row buttons: a picture (mountains and sun in a frame) and a share arrow leaving a box.
c = Canvas(32, 32)
c.circle(16, 16, 15.5, DEEP)
c.rrect(8, 9, 16, 14, 2.5, WHITE)
c.rrect(9.6, 10.6, 12.8, 10.8, 1.5, DEEP)
c.line([(10.5, 20), (14, 15.5), (16.5, 18), (18.5, 16), (21.5, 20)], 1.6, WHITE)
c.circle(19.5, 13.2, 1.5, WHITE)
c.save('icon_history_img.png')

c = Canvas(32, 32)
c.circle(16, 16, 15.5, BLUE)
c.line([(11, 14), (9, 14), (9, 23.5), (23, 23.5), (23, 14), (21, 14)], 1.6, WHITE)
c.line([(16, 19), (16, 7.5)], 1.8, WHITE)
c.line([(12.5, 11), (16, 7.5), (19.5, 11)], 1.8, WHITE)
c.save('icon_history_share.png')
