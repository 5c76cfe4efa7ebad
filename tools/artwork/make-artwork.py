"""Draws the app's own generated pictures and sounds. Run from anywhere: python3 tools/artwork/make-artwork.py"""
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
from artwork_kit import rgb, stroke, write_png  # noqa: E402


def gradient(w, h, top, bottom):
    t = np.linspace(0, 1, h)[:, None, None]
    colors = rgb(top) * (1 - t) + rgb(bottom) * t
    colors = np.broadcast_to(colors, (h, w, 3))
    return np.concatenate([colors, np.full((h, w, 1), 255.0)], axis=2)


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
