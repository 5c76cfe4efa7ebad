"""Draws the usage calendar's arrows and day marks and the care record rows' two buttons.
Run: python3 tools/artwork/make-records-artwork.py
"""
import sys

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import Canvas  # noqa: E402

DEEP = '#1f316b'
BLUE = '#3a58b8'
GREY = '#c9ced8'
WHITE = '#ffffff'

# Month arrows: a chevron in a soft disc.
for name, pts in (('icon_qd_left.png', [(14, 7), (8, 12), (14, 17)]), ('icon_qd_right.png', [(10, 7), (16, 12), (10, 17)])):
    c = Canvas(24, 24)
    c.circle(12, 12, 11, WHITE, 0.7)
    c.line(pts, 2.4, DEEP)
    c.save(name)

# Day marks: a used day carries a filled blue disc with a check, any other day an empty grey ring.
c = Canvas(24, 24)
c.circle(12, 12, 11, BLUE)
c.line([(7, 12.5), (10.5, 16), (17, 8.5)], 2.4, WHITE)
c.save('icon_qd_select.png')

c = Canvas(24, 24)
c.ring(12, 12, 10, 1.6, GREY)
c.save('icon_qd_unselect.png')

# Row buttons: a picture (mountains and sun in a frame) and a share arrow leaving a box.
c = Canvas(32, 32)
c.circle(16, 16, 15.5, DEEP)
c.rrect(8, 9, 16, 14, 2.5, WHITE)
c.rrect(9.6, 10.6, 12.8, 10.8, 1.5, DEEP)
c.line([(10.5, 20), (14, 15.5), (16.5, 18), (18.5, 16), (21.5, 20)], 1.6, WHITE)
c.circle(19.5, 13.2, 1.5, WHITE)
c.save('icon_history_img.png')

c = Canvas(32, 32)
c.circle(16, 16, 15.5, BLUE)
c.line([(11, 14), (9, 14), (9, 23.5), (23, 23.5), (23, 14), (21, 14)], 1.6, WHITE)
c.line([(16, 19), (16, 7.5)], 1.8, WHITE)
c.line([(12.5, 11), (16, 7.5), (19.5, 11)], 1.8, WHITE)
c.save('icon_history_share.png')
