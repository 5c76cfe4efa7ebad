"""Drawing pieces shared by the make-*-artwork.py generators. Paths are relative to src/assets, where the app bundles the pictures from."""
import os
import struct
import zlib

import numpy as np

ASSETS = os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "src", "assets")
S = 3  # Canvas pixels per design unit


def out_path(path):
    full = os.path.join(ASSETS, path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    return full


def write_png(path, rgba):
    """Writes an h x w x 4 array (0..255, clipped) as an RGBA PNG."""
    h, w, _ = rgba.shape
    data = np.clip(rgba, 0, 255).astype(np.uint8)
    raw = b''.join(b'\x00' + data[y].tobytes() for y in range(h))

    def chunk(kind, body):
        return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(out_path(path), 'wb') as f:
        f.write(png)


def rgb(text):
    return np.array([int(text[i:i + 2], 16) for i in (1, 3, 5)], dtype=float)


# Whole-picture layers in pixels: each returns an h x w x 4 array to combine with over().

def grid(w, h):
    ys, xs = np.mgrid[0:h, 0:w] + 0.5
    return xs, ys


def layer(w, h, color, alpha):
    return np.concatenate([np.broadcast_to(rgb(color), (h, w, 3)), (np.clip(alpha, 0, 1) * 255)[..., None]], axis=2)


def over(bottom, top):
    a = top[..., 3:4] / 255
    b = bottom[..., 3:4] / 255
    out_a = a + b * (1 - a)
    out_rgb = np.where(out_a > 0, (top[..., :3] * a + bottom[..., :3] * b * (1 - a)) / np.maximum(out_a, 1e-6), 0)
    return np.concatenate([out_rgb, out_a * 255], axis=2)


def stroke(w, h, points, width, color):
    xs, ys = grid(w, h)
    ds = []
    for (ax, ay), (bx, by) in zip(points, points[1:]):
        dx, dy = bx - ax, by - ay
        t = np.clip(((xs - ax) * dx + (ys - ay) * dy) / (dx * dx + dy * dy), 0, 1)
        ds.append(np.hypot(xs - (ax + t * dx), ys - (ay + t * dy)))
    return layer(w, h, color, width / 2 + 0.5 - np.min(ds, axis=0))


class Canvas:
    """A picture drawn in design units (S pixels each); shapes are composited in order."""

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
        """Writes the picture as images/img/<name>."""
        write_png(os.path.join('images/img', name), self.px)


def person_icon(name, size=36):
    """The grey head-and-shoulders shown for someone without a picture, `size` units across."""
    k = size / 36
    c = Canvas(size, size)
    c.circle(18 * k, 18 * k, 18 * k, '#d3dae6')
    c.circle(18 * k, 14 * k, 6 * k, '#ffffff')
    c.ellipse(18 * k, 30 * k, 11 * k, 8 * k, '#ffffff')
    c.save(name)


class MaskCanvas:
    """A supersampled RGBA canvas in pixels; shapes are hard-edged masks painted over in order, and
    anti-aliasing comes from averaging the ss x ss samples of each pixel on save."""

    def __init__(self, w, h, ss=4):
        self.w, self.h, self.ss = w, h, ss
        ys, xs = np.mgrid[0:h * ss, 0:w * ss]
        self.x = (xs + 0.5) / ss
        self.y = (ys + 0.5) / ss
        self.rgb = np.zeros((h * ss, w * ss, 3))
        self.a = np.zeros((h * ss, w * ss))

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
        h, w, ss = self.h, self.w, self.ss
        a = self.a.reshape(h, ss, w, ss).mean(axis=(1, 3))
        c = (self.rgb * self.a[..., None]).reshape(h, ss, w, ss, 3).mean(axis=(1, 3))
        c = np.where(a[..., None] > 0, c / np.maximum(a[..., None], 1e-6), 0)
        write_png(path, np.concatenate([c, (a * 255)[..., None]], axis=2))
