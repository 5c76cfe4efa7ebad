"""Draws the device manager's and the authenticity page's pictures. Run: python3 tools/artwork/make-device-manager-artwork.py

Captions are not drawn here: the pages lay each button's caption over its picture in the app's own font.
"""
import sys

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import Canvas, person_icon  # noqa: E402

BLUE, DEEP, GREY, RED, WHITE = '#2a4290', '#1b2e84', '#8b8b8b', '#e0614a', '#ffffff'

# Unfold arrows: folded points right, unfolded points down.
c = Canvas(16, 16)
c.line([(6, 3.5), (10.5, 8), (6, 12.5)], 1.8, '#333333')
c.save('icon_device_up.png')

c = Canvas(16, 16)
c.line([(3.5, 6), (8, 10.5), (12.5, 6)], 1.8, '#333333')
c.save('icon_device_down.png')

# Share: three joined dots on a blue disc.
c = Canvas(28, 28)
c.circle(14, 14, 13, BLUE)
c.line([(18, 8.5), (9.5, 14), (18, 19.5)], 1.6, WHITE)
for x, y in ((18, 8.5), (9.5, 14), (18, 19.5)):
    c.circle(x, y, 2.4, WHITE)
c.save('icon_device_share.png')

# Unbind: a broken link on a red disc.
c = Canvas(28, 28)
c.circle(14, 14, 13, RED)
c.rrect_line(5.5, 11, 8, 6, 3, 1.6, WHITE)
c.rrect_line(14.5, 11, 8, 6, 3, 1.6, WHITE)
c.line([(13.2, 7), (12.4, 9)], 1.4, WHITE)
c.line([(14.8, 21), (15.6, 19)], 1.4, WHITE)
c.save('icon_device_remove.png')

# A member without a picture.
person_icon('icon_device_user.png')

# Cancel-share button face (caption laid over it).
c = Canvas(64, 26)
c.rrect_line(1, 1, 62, 24, 12, 1.2, RED)
c.save('icon_device_cancel.png')

# Authenticity query button face (caption laid over it).
c = Canvas(286.3, 46.7)
c.rrect(0.5, 0.5, 285.3, 45.7, 22.85, c.vgrad('#3a58b8', DEEP))
c.save('icon_fw_btn.png')
