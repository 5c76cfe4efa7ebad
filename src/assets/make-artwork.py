"""Draws the app's own generated pictures and sounds. Run from anywhere: python3 src/assets/make-artwork.py"""
import os
import struct
import zlib

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))


def write_png(path, rgba):
    h, w, _ = rgba.shape
    raw = b''.join(b'\x00' + rgba[y].astype(np.uint8).tobytes() for y in range(h))

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    full = os.path.join(HERE, path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    with open(full, 'wb') as f:
        f.write(png)


def hex_rgb(text):
    return np.array([int(text[i:i + 2], 16) for i in (1, 3, 5)], dtype=float)


def gradient(w, h, top, bottom):
    t = np.linspace(0, 1, h)[:, None, None]
    rgb = hex_rgb(top) * (1 - t) + hex_rgb(bottom) * t
    rgb = np.broadcast_to(rgb, (h, w, 3))
    return np.concatenate([rgb, np.full((h, w, 1), 255.0)], axis=2)


def segment_distance(px, py, a, b):
    ax, ay = a
    bx, by = b
    dx, dy = bx - ax, by - ay
    t = np.clip(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy), 0, 1)
    return np.hypot(px - (ax + t * dx), py - (ay + t * dy))


def stroke(w, h, points, width, color):
    ys, xs = np.mgrid[0:h, 0:w] + 0.5
    d = np.min([segment_distance(xs, ys, points[i], points[i + 1]) for i in range(len(points) - 1)], axis=0)
    alpha = np.clip(width / 2 + 0.5 - d, 0, 1) * 255
    rgb = np.broadcast_to(hex_rgb(color), (h, w, 3))
    return np.concatenate([rgb, alpha[..., None]], axis=2)


def rounded_rect(w, h, radius, top, bottom):
    img = gradient(w, h, top, bottom)
    ys, xs = np.mgrid[0:h, 0:w] + 0.5
    cx = np.clip(xs, radius, w - radius)
    cy = np.clip(ys, radius, h - radius)
    d = np.hypot(xs - cx, ys - cy)
    img[..., 3] = np.clip(radius + 0.5 - d, 0, 1) * 255
    return img


write_png('images/img/app_back.png', gradient(360, 640, '#eaf3fb', '#fdf6ee'))
write_png('images/img/fanhui.png', stroke(48, 48, [(30, 10), (16, 24), (30, 38)], 4, '#333333'))
# The face of every picture button; ImageButton draws the caption over it.
write_png('images/img/button_face.png', rounded_rect(300, 88, 44, '#2a4290', '#1b2e84'))
# The voice prompts (.mp3) are spoken by make-sounds.sh.
