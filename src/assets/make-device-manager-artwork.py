"""Draws the device manager's and the authenticity page's pictures. Run: python3 src/assets/make-device-manager-artwork.py

Captions are not drawn here: the pages lay each button's caption over its picture in the app's own font.
"""
import os
import struct
import zlib

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))
S = 3  # pixels per design unit


def write_png(path, rgba):
    h, w, _ = rgba.shape
    data = np.clip(rgba, 0, 255).astype(np.uint8)
    raw = b''.join(b'\x00' + data[y].tobytes() for y in range(h))

    def chunk(kind, body):
        return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    full = os.path.join(HERE, 'images/img', path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    with open(full, 'wb') as f:
        f.write(png)


def rgb(text):
    return np.array([int(text[i:i + 2], 16) for i in (1, 3, 5)], dtype=float)


class Canvas:
    def __init__(self, w_units, h_units):
        self.w, self.h = int(round(w_units * S)), int(round(h_units * S))
        self.px = np.zeros((self.h, self.w, 4))
        ys, xs = np.mgrid[0:self.h, 0:self.w] + 0.5
        self.xs, self.ys = xs / S, ys / S  # design units

    def paint(self, coverage, color, alpha=1.0):
        """Composites `color` (a hex text or an h x w x 3 array) over the picture with this coverage."""
        a = np.clip(coverage, 0, 1) * alpha
        col = np.broadcast_to(rgb(color) if isinstance(color, str) else color, (self.h, self.w, 3))
        old_a = self.px[..., 3] / 255
        out_a = a + old_a * (1 - a)
        safe = np.where(out_a > 0, out_a, 1)
        self.px[..., :3] = (col * a[..., None] + self.px[..., :3] * (old_a * (1 - a))[..., None]) / safe[..., None]
        self.px[..., 3] = out_a * 255

    def edge(self, d):
        # signed distance (negative inside) to anti-aliased coverage
        return np.clip(0.5 - d * S, 0, 1)

    def rrect_d(self, x, y, w, h, r):
        cx = np.clip(self.xs, x + r, x + w - r)
        cy = np.clip(self.ys, y + r, y + h - r)
        inside = (self.xs >= x) & (self.xs <= x + w) & (self.ys >= y) & (self.ys <= y + h)
        d = np.hypot(self.xs - cx, self.ys - cy) - r
        core = (self.xs >= x + r) & (self.xs <= x + w - r) | (self.ys >= y + r) & (self.ys <= y + h - r)
        flat = -np.minimum.reduce([self.xs - x, x + w - self.xs, self.ys - y, y + h - self.ys])
        return np.where(inside & core, flat, d)

    def rrect(self, x, y, w, h, r, color, alpha=1.0):
        self.paint(self.edge(self.rrect_d(x, y, w, h, r)), color, alpha)

    def rrect_line(self, x, y, w, h, r, width, color, alpha=1.0):
        self.paint(self.edge(np.abs(self.rrect_d(x, y, w, h, r)) - width / 2), color, alpha)

    def vgrad(self, top, bottom, y0=0, y1=None):
        y1 = self.h / S if y1 is None else y1
        t = np.clip((self.ys - y0) / (y1 - y0), 0, 1)[..., None]
        return rgb(top) * (1 - t) + rgb(bottom) * t

    def circle(self, cx, cy, r, color, alpha=1.0):
        self.paint(self.edge(np.hypot(self.xs - cx, self.ys - cy) - r), color, alpha)

    def ring(self, cx, cy, r, width, color, alpha=1.0):
        self.paint(self.edge(np.abs(np.hypot(self.xs - cx, self.ys - cy) - r) - width / 2), color, alpha)

    def ellipse(self, cx, cy, rx, ry, color, alpha=1.0):
        k = np.hypot((self.xs - cx) / rx, (self.ys - cy) / ry)
        self.paint(self.edge((k - 1) * min(rx, ry)), color, alpha)

    def line(self, points, width, color, alpha=1.0):
        d = np.full((self.h, self.w), np.inf)
        for (ax, ay), (bx, by) in zip(points, points[1:]):
            dx, dy = bx - ax, by - ay
            t = np.clip(((self.xs - ax) * dx + (self.ys - ay) * dy) / (dx * dx + dy * dy), 0, 1)
            d = np.minimum(d, np.hypot(self.xs - (ax + t * dx), self.ys - (ay + t * dy)))
        self.paint(self.edge(d - width / 2), color, alpha)

    def save(self, name):
        write_png(name, self.px)


BLUE, DEEP, GREY, RED, WHITE = '#2a4290', '#1b2e84', '#8b8b8b', '#e0614a', '#ffffff'

# Unfold arrows: folded points right, unfolded points down.
c = Canvas(16, 16)
c.line([(6, 3.5), (10.5, 8), (6, 12.5)], 1.8, '#333333')
c.save('icon_device_up.png')

c = Canvas(16, 16)
c.line([(3.5, 6), (8, 10.5), (12.5, 6)], 1.8, '#333333')
c.save('icon_device_down.png')

# Share: three joined dots on a blue disc.
c = Canvas(28, 28)
c.circle(14, 14, 13, BLUE)
c.line([(18, 8.5), (9.5, 14), (18, 19.5)], 1.6, WHITE)
for x, y in ((18, 8.5), (9.5, 14), (18, 19.5)):
    c.circle(x, y, 2.4, WHITE)
c.save('icon_device_share.png')

# Unbind: a broken link on a red disc.
c = Canvas(28, 28)
c.circle(14, 14, 13, RED)
c.rrect_line(5.5, 11, 8, 6, 3, 1.6, WHITE)
c.rrect_line(14.5, 11, 8, 6, 3, 1.6, WHITE)
c.line([(13.2, 7), (12.4, 9)], 1.4, WHITE)
c.line([(14.8, 21), (15.6, 19)], 1.4, WHITE)
c.save('icon_device_remove.png')

# A member without a picture.
c = Canvas(36, 36)
c.circle(18, 18, 18, '#d3dae6')
c.circle(18, 14, 6, WHITE)
c.ellipse(18, 30, 11, 8, WHITE)
c.save('icon_device_user.png')

# Cancel-share button face (caption laid over it).
c = Canvas(64, 26)
c.rrect_line(1, 1, 62, 24, 12, 1.2, RED)
c.save('icon_device_cancel.png')

# Authenticity query button face (caption laid over it).
c = Canvas(286.3, 46.7)
c.rrect(0.5, 0.5, 285.3, 45.7, 22.85, c.vgrad('#3a58b8', DEEP))
c.save('icon_fw_btn.png')
