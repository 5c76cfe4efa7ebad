"""Draws the settings and help pages' pictures. Run from anywhere: python3 tools/artwork/make-settings-artwork.py"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import MaskCanvas as Canvas  # noqa: E402

BLUE = '#1F316B'
ORANGE = '#d5ad88'
GREY = '#8b8b8b'
WHITE = '#ffffff'


# The logo (icon_mine_logo.png) is the app's one logo, drawn as SVG: tools/artwork/svg-pictures.ts.


def icon(name, draw):
    c = Canvas(48, 48)
    draw(c)
    c.save(f'images/img/{name}.png')


def help_icon(c):
    c.paint(c.round_rect(5, 7, 43, 35, 8), BLUE)
    c.paint(c.segment(14, 34, 10, 43, 5), BLUE)
    c.paint(c.ring(24, 18, 6, 2.6) & ((c.y < 18) | (c.x > 24)), WHITE)
    c.paint(c.segment(24, 24, 24, 26, 2.6), WHITE)
    c.paint(c.circle(24, 30, 1.6), WHITE)


def bell(c):
    c.paint(c.ellipse(24, 24, 13, 15) & (c.y < 32), BLUE)
    c.paint(c.round_rect(8, 30, 40, 35, 2.5), BLUE)
    c.paint(c.circle(24, 39, 4), BLUE)
    c.paint(c.circle(24, 8, 3), BLUE)


def document(c):
    c.paint(c.round_rect(9, 4, 39, 44, 5), BLUE)
    for y in (14, 22, 30):
        c.paint(c.segment(15, y, 33, y, 3), WHITE)
    c.paint(c.segment(15, 37, 26, 37, 3), WHITE)


def shield(c):
    top = c.rect(8, 5, 40, 26)
    bottom = c.ellipse(24, 26, 16, 19) & (c.y >= 26)
    c.paint(top | bottom, BLUE)
    c.paint(c.circle(24, 22, 5), WHITE)
    c.paint(c.round_rect(20, 24, 28, 34, 2), WHITE)


def sdk(c):
    c.paint(c.round_rect(5, 5, 43, 43, 9), BLUE)
    c.paint(c.segment(18, 15, 11, 24, 3.2) | c.segment(11, 24, 18, 33, 3.2), WHITE)
    c.paint(c.segment(30, 15, 37, 24, 3.2) | c.segment(37, 24, 30, 33, 3.2), WHITE)
    c.paint(c.segment(27, 13, 21, 35, 3), WHITE)


def about(c):
    c.paint(c.circle(24, 24, 20), BLUE)
    c.paint(c.circle(24, 14, 3), WHITE)
    c.paint(c.segment(24, 21, 24, 35, 5), WHITE)


def delete(c):
    c.paint(c.round_rect(6, 8, 42, 13, 2.5), BLUE)
    c.paint(c.round_rect(18, 3, 30, 9, 2), BLUE)
    c.paint(c.round_rect(10, 15, 38, 45, 5), BLUE)
    for x in (18, 24, 30):
        c.paint(c.segment(x, 21, x, 39, 2.6), WHITE)


def check(c):
    c.paint(c.ring(20, 20, 15, 5), BLUE)
    c.paint(c.segment(31, 31, 42, 42, 7), BLUE)
    c.paint(c.segment(13, 20, 18, 25, 3.4) | c.segment(18, 25, 27, 15, 3.4), ORANGE)


def button(name, filled, outline='#c9d3e6'):
    c = Canvas(300, 88)
    c.paint(c.round_rect(2, 2, 298, 86, 42), BLUE if filled else outline)
    if not filled:
        c.paint(c.round_rect(5, 5, 295, 83, 39), '#f4f9fc')
    c.save(f'images/img/{name}.png')


def envelope():
    c = Canvas(120, 120)
    c.paint(c.circle(60, 60, 58), '#EAF0FA')
    c.paint(c.round_rect(24, 36, 96, 86, 8), BLUE)
    c.paint(c.segment(28, 42, 60, 66, 5) | c.segment(60, 66, 92, 42, 5), WHITE)
    c.save('images/img/icon_help_yx.png')


def official_account():
    c = Canvas(120, 120)
    c.paint(c.circle(60, 60, 58), '#FBF1E6')
    c.paint(c.ellipse(52, 54, 30, 24), ORANGE)
    c.paint(c.segment(36, 70, 30, 82, 7), ORANGE)
    c.paint(c.ellipse(72, 70, 26, 20), BLUE)
    c.paint(c.segment(86, 84, 92, 94, 6), BLUE)
    for x in (64, 80):
        c.paint(c.circle(x, 68, 3), WHITE)
    for x in (44, 60):
        c.paint(c.circle(x, 50, 3.2), WHITE)
    c.save('images/img/icon_help_gzh.png')


# Seven-segment digits for the guide's step numbers (the guide carries no words of its own).
SEGMENTS = {1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc'}


def digit(c, n, x, y, size, color):
    w, h, t = size * 0.6, size, size * 0.16
    ends = {
        'a': (x, y, x + w, y), 'b': (x + w, y, x + w, y + h / 2), 'c': (x + w, y + h / 2, x + w, y + h),
        'd': (x, y + h, x + w, y + h), 'e': (x, y + h / 2, x, y + h), 'f': (x, y, x, y + h / 2),
        'g': (x, y + h / 2, x + w, y + h / 2),
    }
    for s in SEGMENTS[n]:
        c.paint(c.segment(*ends[s], t), color)


def mask(c, cx, cy, s, lit=False):
    c.paint(c.ellipse(cx, cy, 70 * s, 86 * s), '#e7ecf5')
    c.paint(c.ellipse(cx, cy, 62 * s, 78 * s), WHITE)
    for ex in (-24, 24):
        c.paint(c.ellipse(cx + ex * s, cy - 16 * s, 14 * s, 7 * s), '#c9d3e6')
    c.paint(c.ellipse(cx, cy + 42 * s, 16 * s, 6 * s), '#c9d3e6')
    rng = np.random.default_rng(3)
    for _ in range(40):
        x, y = rng.uniform(-55, 55), rng.uniform(-70, 70)
        if (x / 58) ** 2 + (y / 74) ** 2 < 1 and not (abs(y + 16) < 10 and abs(abs(x) - 24) < 16):
            c.paint(c.circle(cx + x * s, cy + y * s, 3 * s), '#f08a7a' if lit else '#d8d8d8')


# The operating guide (icon_help_des.png) is drawn as SVG: tools/artwork/svg-pictures.ts.


icon('icon_set_bzyfk', help_icon)
icon('icon_set_xxtz', bell)
icon('icon_set_yhxy', document)
icon('icon_set_yszc', shield)
icon('icon_set_sdk', sdk)
icon('icon_set_about', about)
icon('icon_set_delet', delete)
icon('icon_set_fwcx', check)
button('icon_btn_xgmm', True)
button('icon_btn_qhzh', False)
# Signing out: the outlined face, in the warning red of its caption.
button('icon_btn_tcdl', False, '#e3a79c')
envelope()
official_account()
