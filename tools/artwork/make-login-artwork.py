"""Draws the login pages' pictures. Run from anywhere: python3 tools/artwork/make-login-artwork.py"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import grid, layer, over, rgb, stroke, write_png  # noqa: E402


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


def clear(w, h):
    return np.zeros((h, w, 4))


ORANGE = '#844009'
LIGHT = '#e8d3c2'

# The logo (icon_logos.png) is drawn as SVG: tools/artwork/svg-pictures.ts.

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
# The code comes by SMS: a message bubble with three dots (a ticked box read as a check box).
bubble = over(clear(48, 48), box(48, 48, 4, 7, 44, 35, 9, ORANGE))
bubble = over(bubble, stroke(48, 48, [(15, 30), (11, 42), (25, 32)], 5, ORANGE))
for cx in (14, 24, 34):
    bubble = over(bubble, disc(48, 48, cx, 21, 3.2, '#ffffff'))
write_png('images/img/icon_login_yzm.png', bubble)

# Agreement check box: unticked and ticked.
write_png('images/img/icon_login_check.png', ring(40, 40, 20, 20, 16, 3, '#b8a392'))
ticked = over(disc(40, 40, 20, 20, 18, ORANGE), stroke(40, 40, [(11, 21), (17, 27), (29, 14)], 4, '#ffffff'))
write_png('images/img/icon_login_checks.png', ticked)
