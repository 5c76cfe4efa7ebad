"""Draws the phone app's icons and launch screens into android/ and ios/ from the login page's logo.
Run from anywhere: python3 scripts/make-native-artwork.py (needs numpy)."""
import glob
import os
import struct
import sys
import zlib

import numpy as np

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
sys.dont_write_bytecode = True
sys.path.insert(0, os.path.join(ROOT, 'src', 'assets'))
from artwork_kit import grid, layer, over, rgb, write_png  # noqa: E402

ORANGE = '#844009'
CREAM = '#fdf1e4'
FACE = '#f6dcc2'
BACKGROUND = '#FFF6EC'  # kLightOrangeColor, the launch screen's ground


def write_opaque_png(path, rgba):
    """An RGB PNG without an alpha channel, which the App Store demands of the app icon."""
    h, w, _ = rgba.shape
    data = np.clip(rgba[..., :3], 0, 255).astype(np.uint8)
    raw = b''.join(b'\x00' + data[y].tobytes() for y in range(h))

    def chunk(kind, body):
        return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 2, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(png)


def disc(n, cx, cy, r, color):
    xs, ys = grid(n, n)
    return layer(n, n, color, r + 0.5 - np.hypot(xs - cx, ys - cy))


def ring(n, cx, cy, r, width, color):
    xs, ys = grid(n, n)
    return layer(n, n, color, width / 2 + 0.5 - np.abs(np.hypot(xs - cx, ys - cy) - r))


def box(n, x0, y0, x1, y1, radius, color):
    xs, ys = grid(n, n)
    d = np.hypot(xs - np.clip(xs, x0 + radius, x1 - radius), ys - np.clip(ys, y0 + radius, y1 - radius))
    return layer(n, n, color, radius + 0.5 - d)


def logo(n, ground=None):
    """The login page's logo (a mask with three light dots) on n x n pixels, on a transparent or flat ground."""
    k = n / 180
    pic = np.zeros((n, n, 4)) if ground is None else layer(n, n, ground, np.ones((n, n)))
    pic = over(pic, disc(n, 90 * k, 90 * k, 88 * k, CREAM))
    pic = over(pic, ring(n, 90 * k, 90 * k, 84 * k, 4 * k, ORANGE))
    pic = over(pic, box(n, 48 * k, 52 * k, 132 * k, 132 * k, 36 * k, FACE))
    for cx in (68, 90, 112):
        pic = over(pic, disc(n, cx * k, 92 * k, 8 * k, ORANGE))
    return pic


def foreground(n):
    """Adaptive icon foreground: the logo inside the 66/108 safe zone, transparent around it."""
    inner = int(round(n * 66 / 108))
    out = np.zeros((n, n, 4))
    at = (n - inner) // 2
    out[at:at + inner, at:at + inner] = logo(inner)
    return out


def launch(w, h, mark):
    """A flat ground with the logo in the middle, `mark` pixels across."""
    out = np.empty((h, w, 4))
    out[..., :3] = rgb(BACKGROUND)
    out[..., 3] = 255
    piece = logo(mark, BACKGROUND)
    x, y = (w - mark) // 2, (h - mark) // 2
    out[y:y + mark, x:x + mark] = piece
    return out


res = os.path.join(ROOT, 'android', 'app', 'src', 'main', 'res')
for density, size in {'mdpi': 48, 'hdpi': 72, 'xhdpi': 96, 'xxhdpi': 144, 'xxxhdpi': 192}.items():
    folder = os.path.join(res, f'mipmap-{density}')
    write_png(os.path.join(folder, 'ic_launcher.png'), logo(size))
    write_png(os.path.join(folder, 'ic_launcher_round.png'), logo(size))
    write_png(os.path.join(folder, 'ic_launcher_foreground.png'), foreground(size * 108 // 48))

# Portrait only: the landscape launch screens are not needed.
for old in glob.glob(os.path.join(res, 'drawable-land-*')):
    for f in glob.glob(os.path.join(old, '*')):
        os.remove(f)
    os.rmdir(old)
write_png(os.path.join(res, 'drawable', 'splash.png'), launch(480, 800, 160))
for density, (w, h) in {'mdpi': (320, 480), 'hdpi': (480, 800), 'xhdpi': (720, 1280), 'xxhdpi': (960, 1600), 'xxxhdpi': (1280, 1920)}.items():
    write_png(os.path.join(res, f'drawable-port-{density}', 'splash.png'), launch(w, h, w // 3))

assets = os.path.join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets')
# The App Store refuses an icon with transparency: the logo sits on the launch ground.
write_opaque_png(os.path.join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), logo(1024, BACKGROUND))
splash = launch(2732, 2732, 600)
for name in ('splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'):
    write_png(os.path.join(assets, 'Splash.imageset', name), splash)
