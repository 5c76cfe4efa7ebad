"""Draws the first profile steps' pictures. Run from anywhere: python3 tools/artwork/make-profile-artwork.py"""
import sys

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import MaskCanvas as Canvas  # noqa: E402


def hi():
    c = Canvas(120, 120)
    c.paint(c.round_rect(8, 14, 112, 92, 30), '#1F316B')
    c.paint(c.segment(34, 86, 22, 108, 14), '#1F316B')
    # "Hi" drawn with strokes.
    white = '#ffffff'
    c.paint(c.segment(38, 36, 38, 70, 9), white)
    c.paint(c.segment(62, 36, 62, 70, 9), white)
    c.paint(c.segment(38, 53, 62, 53, 8), white)
    c.paint(c.circle(82, 37, 5.5), white)
    c.paint(c.segment(82, 50, 82, 70, 9), white)
    c.save('images/img/icon_login_hi.png')


def person(path, ground, skin, shirt, hair, long_hair):
    c = Canvas(300, 300)
    c.paint(c.circle(150, 150, 150), ground)
    inside = c.circle(150, 150, 150)
    if long_hair:
        c.paint(c.ellipse(150, 140, 72, 80) & inside, hair)
        c.paint(c.round_rect(78, 130, 222, 235, 30) & inside, hair)
    c.paint(c.ellipse(150, 292, 105, 80) & inside, shirt)
    c.paint(c.rect(134, 180, 166, 222), skin)
    c.paint(c.ellipse(150, 138, 52, 60), skin)
    if long_hair:
        c.paint(c.ellipse(150, 96, 60, 36) & (c.y < 112), hair)
        c.paint(c.ellipse(118, 100, 30, 26), hair)
    else:
        c.paint(c.ellipse(150, 92, 58, 34) & (c.y < 104), hair)
        c.paint(c.ellipse(104, 112, 10, 26), hair)
        c.paint(c.ellipse(196, 112, 10, 26), hair)
    c.paint(c.circle(130, 142, 5), '#3b3b3b')
    c.paint(c.circle(170, 142, 5), '#3b3b3b')
    c.paint(c.segment(138, 168, 162, 168, 5), '#c9786a')
    c.save(path)


def confirm():
    c = Canvas(60, 60)
    c.paint(c.circle(30, 30, 29), '#1F316B')
    c.paint(c.segment(17, 31, 26, 40, 6), '#ffffff')
    c.paint(c.segment(26, 40, 43, 21, 6), '#ffffff')
    c.save('images/img/icon_login_confirm.png')


hi()
person('images/img/icon_login_man.png', '#DCE8F7', '#F6D5BF', '#4A6FB5', '#2E2A28', False)
person('images/img/icon_login_women.png', '#FBE3EA', '#F8D9C6', '#D97A9A', '#3A2A26', True)
confirm()
