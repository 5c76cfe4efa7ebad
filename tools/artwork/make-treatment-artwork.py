"""Draws the acne marking editor's, LED matching page's and map delivery page's pictures.
Run: python3 tools/artwork/make-treatment-artwork.py

Captions are not drawn here: the screens lay each picture's caption over or under it in the app's own font.
"""
import sys

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import Canvas  # noqa: E402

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

# The success picture (blue_data_sucess.png) is drawn as SVG: tools/artwork/svg-pictures.ts.
