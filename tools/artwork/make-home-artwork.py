"""Draws the home screen's, scan views' and help overlay's pictures. Run: python3 tools/artwork/make-home-artwork.py

Captions are not drawn here: the screens lay each picture's caption over or under it in the app's own font.
"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import Canvas, person_icon  # noqa: E402

BLUE, DEEP, LIGHT, GREY, WHITE = '#2a4290', '#1b2e84', '#dfeaf8', '#b9c0cc', '#ffffff'


def mask_face(c, cx, cy, scale, color=WHITE, leds='#8fb4ff'):
    """A face mask: an oval with eye holes and rows of LEDs."""
    c.ellipse(cx, cy, 34 * scale, 44 * scale, color)
    for ex in (-13, 13):
        c.ellipse(cx + ex * scale, cy - 10 * scale, 7 * scale, 4 * scale, BLUE)
    for row, y in enumerate((6, 16, 26)):
        for k in range(-2 + (row == 2), 3 - (row == 2)):
            c.circle(cx + k * 9 * scale, cy + y * scale, 1.8 * scale, leds)


def bluetooth(c, cx, cy, size, width, color):
    s = size / 2
    c.line([(cx - s * 0.55, cy - s * 0.45), (cx + s * 0.55, cy + s * 0.45), (cx, cy + s), (cx, cy - s),
            (cx + s * 0.55, cy - s * 0.45), (cx - s * 0.55, cy + s * 0.45)], width, color)


def card(name, top, bottom, glyph):
    # Five units clear at each side: the home lays the second card 164.7 units in, over the first one's
    # edge, and the two must not touch.
    c = Canvas(169.3, 97.7)
    c.rrect(5, 2, 159.3, 93.7, 14, c.vgrad(top, bottom))
    glyph(c)
    c.save(name)


def pill(name, w, h, top, bottom, outline=None):
    c = Canvas(w, h)
    if outline:
        c.rrect_line(1, 1, w - 2, h - 2, (h - 2) / 2, 1.2, outline)
    else:
        c.rrect(0.5, 0.5, w - 1, h - 1, (h - 1) / 2, c.vgrad(top, bottom))
    c.save(name)


def round_icon(name, glyph, fill=BLUE):
    c = Canvas(60, 60)
    c.circle(30, 30, 24, fill)
    glyph(c)
    c.save(name)


# Home screen
c = Canvas(200, 160)
c.ellipse(100, 150, 70, 6, '#000000', 0.08)
mask_face(c, 100, 78, 1.55, '#f7f9fd', '#5b8cf0')
c.save('meirongyi.png')

pill('icon_h_bth.png', 286.3, 46.7, '#3a58b8', DEEP)
card('icon_h_connect.png', '#4a6fd6', '#24398f', lambda c: bluetooth(c, 24, 24, 20, 2.2, WHITE))
card('icon_h_dis.png', '#5f6b80', '#46516a', lambda c: bluetooth(c, 24, 24, 20, 2.2, WHITE))
card('icon_h_blue_bg.png', '#5c7fe0', '#2a4290', lambda c: c.ring(140, 72, 16, 2, WHITE, 0.25))
card('icon_h_blue_dis.png', '#5f6b80', '#46516a', lambda c: mask_face(c, 140, 70, 0.3, WHITE, '#5f6b80'))

c = Canvas(36, 36)
mask_face(c, 18, 18, 0.36, WHITE, BLUE)
c.save('icon_h_mask.png')

c = Canvas(360, 90)
c.rrect(8, 4, 344, 82, 16, WHITE, 0.92)
c.save('icon_h_bottom_bg.png')


def help_glyph(c):
    c.ring(30, 30, 10, 2.4, WHITE)
    c.circle(30, 36, 1.6, WHITE)
    c.line([(30, 24), (30, 31)], 2.4, WHITE)


def manager_glyph(c):
    for y in (22, 30, 38):
        c.line([(21, y), (39, y)], 2.4, WHITE)


def record_glyph(c):
    c.rrect_line(19, 20, 22, 21, 3, 2.2, WHITE)
    c.line([(19, 27), (41, 27)], 2, WHITE)
    c.circle(25, 33, 1.6, WHITE)
    c.circle(30, 33, 1.6, WHITE)


def share_glyph(c):
    c.line([(36, 21), (23, 30), (36, 39)], 2.2, WHITE)
    for x, y in ((36, 21), (23, 30), (36, 39)):
        c.circle(x, y, 3.2, WHITE)


round_icon('icon_h_help.png', help_glyph)
round_icon('icon_h_manager.png', manager_glyph)
round_icon('icon_h_record.png', record_glyph)
round_icon('icon_h_share.png', share_glyph)

# Shown up to 90 units across (the profile page), so drawn at that size.
person_icon('icon_person.png', 90)

c = Canvas(24, 24)
for (x, y, dx, dy) in ((3, 3, 1, 1), (21, 3, -1, 1), (3, 21, 1, -1), (21, 21, -1, -1)):
    c.line([(x, y + 6 * dy), (x, y), (x + 6 * dx, y)], 2, '#333333')
c.line([(6, 12), (18, 12)], 1.6, '#333333')
c.save('icon_home_scan.png')

c = Canvas(24, 24)
for k in range(8):
    a = k * np.pi / 4
    c.line([(12 + 6 * np.cos(a), 12 + 6 * np.sin(a)), (12 + 9.5 * np.cos(a), 12 + 9.5 * np.sin(a))], 3, '#333333')
c.ring(12, 12, 6, 2.4, '#333333')
c.save('icon_home_set.png')

# Scan panel
c = Canvas(44, 56)
c.rrect(6, 2, 32, 52, 6, '#33405c')
c.rrect(8.5, 7, 27, 40, 2, LIGHT)
bluetooth(c, 22, 27, 14, 1.6, BLUE)
c.save('icon_home_blue.png')

c = Canvas(56, 56)
mask_face(c, 28, 28, 0.55, '#e9eef8', BLUE)
c.save('icon_blue_mask.png')

c = Canvas(110, 100)
c.circle(55, 50, 44, LIGHT)
mask_face(c, 55, 46, 0.7, WHITE, GREY)
c.line([(75, 70), (92, 87)], 5, '#7a869a')
c.ring(68, 62, 12, 3, '#7a869a')
c.save('icon_blue_nofind.png')

c = Canvas(16, 16)
c.circle(8, 8, 7.5, '#2bb673')
c.line([(4.5, 8.2), (7, 10.8), (11.5, 5.5)], 1.6, WHITE)
c.save('icon_blue_connect_s.png')

pill('icon_blue_connect.png', 40, 22, '#e3f6ec', '#c8ecd9')
pill('icon_blue_connect_f.png', 40, 22, '#eef0f4', '#dfe3ea')
# The action pills carry white captions: their colours stay dark enough to read them.
pill('icon_blue_btn_s.png', 66, 28, '#c4532a', '#a8421f')
pill('icon_blue_btn_code.png', 66, 28, '#4566c9', '#2a4290')
pill('icon_blue_btn_q.png', 66, 28, '#177a51', '#0f5c3b')

c = Canvas(240, 180)
c.rrect(10, 10, 220, 160, 24, c.vgrad('#eef4fc', '#dbe7f7'))
mask_face(c, 70, 80, 0.7, WHITE, GREY)
c.ring(170, 80, 22, 4, '#9aa8c0')
c.line([(186, 96), (204, 114)], 6, '#9aa8c0')
c.save('icon_nofind_more.png')

# Lost-connection pictures
for name, top, bottom in (('icon_h_aut_close.png', '#f3a66b', '#d9703a'), ('blue_lose_conect.png', '#7c8bab', '#48557a')):
    c = Canvas(280, 200)
    c.rrect(4, 4, 272, 192, 22, c.vgrad(top, bottom))
    mask_face(c, 140, 80, 0.8, WHITE, '#f2f2f2')
    c.circle(252, 28, 12, WHITE, 0.25)
    c.line([(247, 23), (257, 33)], 2, WHITE)
    c.line([(257, 23), (247, 33)], 2, WHITE)
    c.save(name)

# Help overlay
pill('icon_help_jump.png', 64, 28, None, None, outline=WHITE)


# The four step pictures are drawn as SVG: tools/artwork/svg-pictures.ts.
