"""Draws the acne marking editor's, LED matching page's and map delivery page's pictures.
Run: python3 src/assets/make-treatment-artwork.py

Captions are not drawn here: the screens lay each picture's caption over or under it in the app's own font.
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



BLUE, DEEP, WHITE, RED, GREEN = '#2a4290', '#1b2e84', '#ffffff', '#e5484d', '#2fb36d'

TOOL_W, TOOL_H = 63.7, 65.7


def circle_glyph(c, color):
    c.ring(31.85, 24, 10, 2.2, color)
    c.circle(31.85, 24, 8.9, '#5c7fe0', 0.25)


def move_glyph(c, color):
    cx, cy, s = 31.85, 24, 11
    c.line([(cx - s, cy), (cx + s, cy)], 2.2, color)
    c.line([(cx, cy - s), (cx, cy + s)], 2.2, color)
    for ax, ay, bx, by, ex, ey in ((cx - s, cy, 4, 4, 4, -4), (cx + s, cy, -4, 4, -4, -4),
                                   (cx, cy - s, 4, 4, -4, 4), (cx, cy + s, 4, -4, -4, -4)):
        c.line([(ax + bx, ay + by), (ax, ay), (ax + ex, ay + ey)], 2.2, color)


def erase_glyph(c, color):
    # an eraser block tilted 45 degrees, its tip in the lighter tone
    pts = [(22, 30), (34, 14), (43, 21), (31, 37), (22, 30)]
    c.line(pts, 2.2, color)
    c.line([(27, 23.5), (36.5, 30.5)], 2.2, color)
    c.line([(20, 38), (44, 38)], 2.0, color, 0.7)


def tool(name, glyph, selected):
    c = Canvas(TOOL_W, TOOL_H)
    if selected:
        c.rrect(0.5, 0.5, TOOL_W - 1, TOOL_H - 1, 15, c.vgrad('#4a6fd6', DEEP))
        glyph(c, WHITE)
    else:
        c.rrect(0.5, 0.5, TOOL_W - 1, TOOL_H - 1, 15, '#f4f4f4')
        c.rrect_line(0.8, 0.8, TOOL_W - 1.6, TOOL_H - 1.6, 14.7, 1.0, '#d8d8d8')
        glyph(c, BLUE)
    c.save(name)


tool('icon_btn_qb.png', circle_glyph, False)
tool('icon_btn_qbs.png', circle_glyph, True)
tool('icon_btn_yd.png', move_glyph, False)
tool('icon_btn_yds.png', move_glyph, True)
tool('icon_btn_xpc.png', erase_glyph, False)
tool('icon_btn_xpcs.png', erase_glyph, True)


def button(name, top, bottom):
    c = Canvas(300, 44)
    c.rrect(0.5, 0.5, 299, 43, 21.5, c.vgrad(top, bottom))
    c.rrect(12, 3, 276, 14, 7, WHITE, 0.10)
    c.save(name)


button('icon_btn_wc.png', '#3a58b8', DEEP)
button('icon_blue_ok.png', '#3a58b8', DEEP)

# The hand in a preview's corner: a pointing finger over a tap ring.
c = Canvas(36, 36)
c.circle(18, 18, 17, WHITE, 0.85)
c.ring(15, 12, 5.5, 1.4, BLUE, 0.6)
c.line([(15, 12), (15, 24)], 4.2, BLUE)
c.rrect(13, 18, 13, 11, 4.5, BLUE)
c.line([(20, 19), (20, 22)], 3.6, BLUE)
c.line([(24, 20), (24, 23)], 3.6, BLUE)
c.save('icon_hand_big.png')

# Success: a white card with a green ring and check mark, and a row of lit LEDs.
c = Canvas(240, 240)
c.rrect(1, 1, 238, 238, 24, WHITE)
c.circle(120, 100, 52, GREEN, 0.12)
c.ring(120, 100, 44, 5, GREEN)
c.line([(98, 101), (114, 117), (145, 84)], 7, GREEN)
for k in range(-4, 5):
    c.circle(120 + k * 18, 186, 5, '#5c7fe0' if k % 2 else '#8fb4ff')
c.save('blue_data_sucess.png')
