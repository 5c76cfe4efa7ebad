"""Draws the login pages' pictures. Run from anywhere: python3 src/assets/make-login-artwork.py"""
import os
import struct
import zlib

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))


def write_png(path, rgba):
    h, w, _ = rgba.shape
    raw = b''.join(b'\x00' + np.clip(rgba[y], 0, 255).astype(np.uint8).tobytes() for y in range(h))

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    full = os.path.join(HERE, path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    with open(full, 'wb') as f:
        f.write(png)


def rgb(text):
    return np.array([int(text[i:i + 2], 16) for i in (1, 3, 5)], dtype=float)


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


def pill(w, h, top, bottom):
    xs, ys = grid(w, h)
    r = h / 2
    d = np.hypot(xs - np.clip(xs, r, w - r), ys - r)
    t = (ys / h)[..., None]
    colors = rgb(top) * (1 - t) + rgb(bottom) * t
    return np.concatenate([colors, (np.clip(r + 0.5 - d, 0, 1) * 255)[..., None]], axis=2)


def disc(w, h, cx, cy, r, color):
    xs, ys = grid(w, h)
    return layer(w, h, color, r + 0.5 - np.hypot(xs - cx, ys - cy))


def ring(w, h, cx, cy, r, width, color):
    xs, ys = grid(w, h)
    return layer(w, h, color, width / 2 + 0.5 - np.abs(np.hypot(xs - cx, ys - cy) - r))


def box(w, h, x0, y0, x1, y1, radius, color):
    xs, ys = grid(w, h)
    d = np.hypot(xs - np.clip(xs, x0 + radius, x1 - radius), ys - np.clip(ys, y0 + radius, y1 - radius))
    return layer(w, h, color, radius + 0.5 - d)


def stroke(w, h, points, width, color):
    xs, ys = grid(w, h)
    ds = []
    for (ax, ay), (bx, by) in zip(points, points[1:]):
        dx, dy = bx - ax, by - ay
        t = np.clip(((xs - ax) * dx + (ys - ay) * dy) / (dx * dx + dy * dy), 0, 1)
        ds.append(np.hypot(xs - (ax + t * dx), ys - (ay + t * dy)))
    return layer(w, h, color, width / 2 + 0.5 - np.min(ds, axis=0))


def clear(w, h):
    return np.zeros((h, w, 4))


ORANGE = '#844009'
LIGHT = '#e8d3c2'

# Logo: a mask outline with three light dots.
logo = disc(180, 180, 90, 90, 88, '#fdf1e4')
logo = over(logo, ring(180, 180, 90, 90, 84, 4, ORANGE))
logo = over(logo, box(180, 180, 48, 52, 132, 132, 36, '#f6dcc2'))
for cx in (68, 90, 112):
    logo = over(logo, disc(180, 180, cx, 92, 8, ORANGE))
write_png('images/img/icon_logos.png', logo)

# Button faces; the pages draw the captions over them.
write_png('images/img/icon_login_btn.png', pill(560, 96, '#f7e4d1', '#e8c9a9'))
write_png('images/img/icon_login_login.png', pill(560, 96, '#f7e4d1', '#e8c9a9'))
write_png('images/img/icon_login_yddl.png', pill(560, 96, '#a0581c', ORANGE))
write_png('images/img/icon_login_wx.png', pill(560, 96, '#fbf3ea', '#f3e2d0'))

# Separator: two short lines with room for the caption between them.
sep = clear(600, 48)
sep = over(sep, stroke(600, 48, [(10, 24), (190, 24)], 2, LIGHT))
sep = over(sep, stroke(600, 48, [(410, 24), (590, 24)], 2, LIGHT))
write_png('images/img/icon_login_x.png', sep)

# Field icons.
phone = over(clear(48, 48), box(48, 48, 13, 4, 35, 44, 5, ORANGE))
phone = over(phone, box(48, 48, 17, 9, 31, 34, 2, '#ffffff'))
write_png('images/img/icon_login_mb.png', phone)
lock = over(clear(48, 48), ring(48, 48, 24, 18, 9, 4, ORANGE))
lock = over(lock, box(48, 48, 9, 20, 39, 44, 5, ORANGE))
write_png('images/img/icon_login_pswd.png', lock)
shield = over(clear(48, 48), box(48, 48, 8, 6, 40, 42, 10, ORANGE))
shield = over(shield, stroke(48, 48, [(16, 24), (22, 30), (33, 17)], 4, '#ffffff'))
write_png('images/img/icon_login_yzm.png', shield)

# Agreement check box: unticked and ticked.
write_png('images/img/icon_login_check.png', ring(40, 40, 20, 20, 16, 3, '#b8a392'))
ticked = over(disc(40, 40, 20, 20, 18, ORANGE), stroke(40, 40, [(11, 21), (17, 27), (29, 14)], 4, '#ffffff'))
write_png('images/img/icon_login_checks.png', ticked)
