"""Draws the two looping demo videos. Run: python3 tools/artwork/make-videos.py (needs numpy and ffmpeg)

cure_demo.mp4: a face in a phone frame turns slowly from left to right under a scanning line while a
five-to-one countdown runs, then a check mark. load_blue.mp4: the mask's LED dots light up one after
another in warm light on deep blue, glow together, and fade for the next loop.
Frames are drawn here as raw RGB and encoded by ffmpeg as H.264 without sound, so the app can loop them.
"""
import os
import subprocess

import numpy as np

HERE = os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "src", "assets")
SIZE = 360
FPS = 25
SECONDS = 4.0
FRAMES = int(FPS * SECONDS)

DEEP_BLUE = '#1F316B'
DARK_BLUE = '#1B2E84'
PAGE = '#f4f9fc'
SKIN = '#fbe3d2'
SKIN_LINE = '#d5ad88'
WARM = '#e9bf96'
LIGHT_ORANGE = '#FFF6EC'
MOUTH = '#d5826a'
GUIDE = '#f7c6a3'
GREEN = '#32b46c'


def rgb(text):
    return np.array([int(text[i:i + 2], 16) for i in (1, 3, 5)], dtype=float)


def smooth(x):
    x = np.clip(x, 0.0, 1.0)
    return x * x * (3 - 2 * x)


class Frame:
    """An RGB picture painted with anti-aliased shapes given as signed distances (negative inside)."""

    ys, xs = np.mgrid[0:SIZE, 0:SIZE] + 0.5

    def __init__(self, color):
        self.px = np.broadcast_to(rgb(color), (SIZE, SIZE, 3)).copy()

    def paint(self, coverage, color, alpha=1.0):
        a = (np.clip(coverage, 0, 1) * alpha)[..., None]
        col = rgb(color) if isinstance(color, str) else np.asarray(color, dtype=float)
        self.px = self.px * (1 - a) + col * a

    @staticmethod
    def box(cx, cy, reach):
        """The rows and columns within `reach` pixels of a point, so small shapes paint only near it."""
        y0, y1 = max(0, int(cy - reach)), min(SIZE, int(cy + reach) + 2)
        x0, x1 = max(0, int(cx - reach)), min(SIZE, int(cx + reach) + 2)
        return np.s_[y0:y1, x0:x1]

    def glow(self, cx, cy, radius, color, strength):
        """Adds light: a soft round halo, brighter towards its centre."""
        win = self.box(cx, cy, radius * 4)
        d2 = (self.xs[win] - cx) ** 2 + (self.ys[win] - cy) ** 2
        a = (np.exp(-d2 / (2 * radius * radius)) * strength)[..., None]
        self.px[win] = self.px[win] + (rgb(color) - self.px[win]) * np.clip(a, 0, 1)

    @staticmethod
    def fill(d):
        return np.clip(0.5 - d, 0, 1)

    @staticmethod
    def stroke(d, width):
        return np.clip(0.5 - (np.abs(d) - width / 2), 0, 1)

    def circle_d(self, cx, cy, r):
        return np.hypot(self.xs - cx, self.ys - cy) - r

    def ellipse_d(self, cx, cy, rx, ry):
        # Scaled-circle distance, corrected by the gradient length so edges stay one pixel soft.
        nx, ny = (self.xs - cx) / rx, (self.ys - cy) / ry
        k = np.hypot(nx, ny)
        g = np.hypot(nx / rx, ny / ry)
        return (k - 1) * k / np.maximum(g, 1e-6)

    def rrect_d(self, x, y, w, h, r):
        qx = np.abs(self.xs - (x + w / 2)) - (w / 2 - r)
        qy = np.abs(self.ys - (y + h / 2)) - (h / 2 - r)
        return np.hypot(np.maximum(qx, 0), np.maximum(qy, 0)) + np.minimum(np.maximum(qx, qy), 0) - r

    def segment_d(self, x0, y0, x1, y1):
        dx, dy = x1 - x0, y1 - y0
        t = np.clip(((self.xs - x0) * dx + (self.ys - y0) * dy) / max(dx * dx + dy * dy, 1e-9), 0, 1)
        return np.hypot(self.xs - (x0 + t * dx), self.ys - (y0 + t * dy))

    def circle(self, cx, cy, r, color, alpha=1.0):
        win = self.box(cx, cy, r + 2)
        a = (self.fill(np.hypot(self.xs[win] - cx, self.ys[win] - cy) - r) * alpha)[..., None]
        self.px[win] = self.px[win] * (1 - a) + rgb(color) * a

    def segment(self, x0, y0, x1, y1, width, color, alpha=1.0):
        self.paint(self.fill(self.segment_d(x0, y0, x1, y1) - width / 2), color, alpha)

    def arc(self, cx, cy, r, width, start, sweep, color, alpha=1.0):
        """A ring from angle `start` (radians, 0 = up, clockwise) through `sweep`, with round ends."""
        ang = np.mod(np.arctan2(self.xs - cx, -(self.ys - cy)) - start, 2 * np.pi)
        ring = self.stroke(self.circle_d(cx, cy, r), width)
        inside = np.clip((sweep - ang) * r + 0.5, 0, 1)
        self.paint(ring * inside, color, alpha)
        for a in (start, start + sweep):
            self.circle(cx + r * np.sin(a), cy - r * np.cos(a), width / 2, color, alpha)

    def rgb24(self):
        return np.clip(np.rint(self.px), 0, 255).astype(np.uint8).tobytes()


# Seven-segment digits: a top, b upper right, c lower right, d bottom, e lower left, f upper left, g middle.
DIGIT_SEGMENTS = {1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd'}


def digit(f, n, cx, cy, h, width, color):
    w = h * 0.5
    l, r, t, m, b = cx - w / 2, cx + w / 2, cy - h / 2, cy, cy + h / 2
    ends = {
        'a': (l, t, r, t), 'b': (r, t, r, m), 'c': (r, m, r, b), 'd': (l, b, r, b),
        'e': (l, m, l, b), 'f': (l, t, l, m), 'g': (l, m, r, m),
    }
    for s in DIGIT_SEGMENTS[n]:
        f.segment(*ends[s], width, color)


def face(f, cx, cy, turn):
    """The app's stylised face; `turn` from -1 (looking left) to 1 (looking right)."""
    rx, ry = 50 - 4 * abs(turn), 62
    shift = turn * 15
    f.paint(f.fill(f.ellipse_d(cx, cy + 3, rx, ry)), '#000000', 0.06)
    f.paint(f.fill(f.ellipse_d(cx, cy, rx, ry)), SKIN)
    f.paint(f.stroke(f.ellipse_d(cx, cy, rx, ry), 3.2), SKIN_LINE)
    # Ears show on the side the face turns away from.
    for side in (-1, 1):
        show = smooth(0.5 - side * turn)
        if show > 0.02:
            ex = cx + side * (rx + 3)
            f.paint(f.fill(f.ellipse_d(ex, cy + 2, 6, 12)) * show, SKIN)
            f.paint(f.stroke(f.ellipse_d(ex, cy + 2, 6, 12), 2.4) * show, SKIN_LINE)
    f.paint(f.fill(f.ellipse_d(cx, cy, rx - 1.6, ry - 1.6)), SKIN)
    for side in (-1, 1):
        spread = 16 * (1 - 0.25 * side * turn)
        f.paint(f.fill(f.ellipse_d(cx + shift + side * spread, cy - 8, 4.6, 5.2)), DEEP_BLUE)
        f.circle(cx + shift + side * spread + 1.4, cy - 9.6, 1.3, '#ffffff', 0.9)
        f.segment(cx + shift + side * spread - 6, cy - 21, cx + shift + side * spread + 6, cy - 22, 2.2, SKIN_LINE)
    f.segment(cx + shift * 1.15, cy - 2, cx + shift * 1.3 + turn * 5, cy + 12, 2.4, SKIN_LINE)
    f.segment(cx + shift - 10, cy + 27, cx + shift + 10, cy + 27, 3, MOUTH)
    f.circle(cx + shift - 26, cy + 14, 6, MOUTH, 0.12)
    f.circle(cx + shift + 26, cy + 14, 6, MOUTH, 0.12)


def cure_demo_frame(i):
    t = i / FPS
    record = 3.4  # the countdown; the rest of the loop shows the check mark
    f = Frame(PAGE)
    f.glow(180, 180, 150, '#e6eef8', 0.8)

    # The phone.
    px, py, pw, ph = 100, 18, 160, 324
    f.paint(f.fill(f.rrect_d(px + 2, py + 5, pw, ph, 26)), '#000000', 0.10)
    f.paint(f.fill(f.rrect_d(px, py, pw, ph, 26)), DEEP_BLUE)
    f.paint(f.fill(f.rrect_d(px + 7, py + 7, pw - 14, ph - 14, 20)), '#ffffff')
    f.paint(f.fill(f.rrect_d(150, py + 12, 60, 12, 6)), DEEP_BLUE)
    f.circle(197, py + 18, 2.6, '#5d74b8')

    cx, cy = 180, 150
    if t < record:
        turn = -1 + 2 * smooth(t / record)
    else:
        turn = 1 - 2 * smooth((t - record) / (SECONDS - record))
    face(f, cx, cy, turn)

    # Corner guides around the face.
    gx, gy = 62, 76
    for sx in (-1, 1):
        for sy in (-1, 1):
            x, y = cx + sx * gx, cy + sy * gy
            f.segment(x, y, x - sx * 18, y, 3.4, GUIDE)
            f.segment(x, y, x, y - sy * 18, 3.4, GUIDE)

    if t < record:
        # The scanning line sweeps down and back up, trailing a soft band.
        phase = (t / record * 2) % 2
        pos = phase if phase < 1 else 2 - phase
        sy = cy - gy + 6 + smooth(pos) * (2 * gy - 12)
        trail = -1 if phase < 1 else 1
        band = np.clip(1 - (f.ys - sy) * trail / 34, 0, 1) * ((f.ys - sy) * trail >= 0)
        inside = np.abs(f.xs - cx) <= gx - 6
        f.paint(band * band * inside, '#8fb0ff', 0.22)
        f.paint(f.fill(np.abs(f.ys - sy) - 1.4) * inside, '#5b7be0', 0.9)
        f.circle(cx - gx + 6, sy, 3, '#5b7be0')
        f.circle(cx + gx - 6, sy, 3, '#5b7be0')

    # Countdown badge: 5, 4, 3, 2, 1 with a draining ring, then a check mark.
    bx, by = 180, 272
    f.circle(bx, by, 26, LIGHT_ORANGE)
    if t < record:
        step = record / 5
        n = 5 - int(t // step)
        f.arc(bx, by, 26, 4, 0, 2 * np.pi * 0.999, '#efe2d6')
        left = 1 - (t / record)
        if left > 0.01:
            f.arc(bx, by, 26, 4, 2 * np.pi * (1 - left), 2 * np.pi * left, WARM)
        pop = 1 + 0.12 * np.exp(-((t % step) / 0.08))
        digit(f, n, bx, by, 22 * pop, 4.2, DEEP_BLUE)
    else:
        k = smooth((t - record) / 0.25)
        f.arc(bx, by, 26, 4, 0, 2 * np.pi * 0.999, GREEN, k)
        f.segment(bx - 10, by + 1, bx - 3, by + 8, 4.6, GREEN, k)
        f.segment(bx - 3, by + 8, bx + 11, by - 7, 4.6, GREEN, k)

    # Five dots under the badge: one goes out per second left.
    for j in range(5):
        x = 180 + (j - 2) * 16
        lit = t >= record or j < 5 - int(t // (record / 5))
        f.circle(x, 317, 4.2, WARM if lit else '#ebe3dc')
    return f


def mask_leds():
    """LED positions on the mask (forehead, cheeks, chin), in the order they light: top to bottom, centre out."""
    cx, cy = 180, 186
    spots = []
    for row in range(9):
        y = cy - 108 + row * 27
        half = 95 * np.sqrt(max(0.0, 1 - ((y - cy) / 150) ** 2)) - 14
        count = int(half * 2 // 24) + 1
        for k in range(count):
            x = cx + (k - (count - 1) / 2) * 24
            near_eye = any(abs(x - (cx + s * 42)) < 28 and abs(y - (cy - 34)) < 17 for s in (-1, 1))
            near_nose = abs(x - cx) < 14 and cy - 30 < y < cy + 12
            near_mouth = abs(x - cx) < 34 and abs(y - (cy + 58)) < 12
            if not (near_eye or near_nose or near_mouth):
                spots.append((x, y))
    spots.sort(key=lambda p: (p[1], abs(p[0] - cx)))
    return spots


LEDS = mask_leds()


def load_blue_frame(i):
    t = i / FPS
    light_from, light_to, hold_to = 0.2, 2.6, 3.4
    f = Frame(DEEP_BLUE)
    f.glow(180, 190, 170, DARK_BLUE, 0.9)
    cx, cy = 180, 186

    everything = smooth((t - light_to) / 0.3) * (1 - smooth((t - hold_to) / (SECONDS - hold_to)))
    f.glow(cx, cy, 130, '#3a4d8f', 0.55 + 0.25 * everything)

    # The mask.
    f.paint(f.fill(f.ellipse_d(cx + 3, cy + 6, 106, 150)), '#000000', 0.25)
    f.paint(f.fill(f.ellipse_d(cx, cy, 106, 150)), '#e8eefa')
    f.paint(f.fill(f.ellipse_d(cx - 20, cy - 40, 70, 90)), '#ffffff', 0.25)
    f.paint(f.stroke(f.ellipse_d(cx, cy, 106, 150), 2.4), '#c7d3ef')
    for s in (-1, 1):
        f.paint(f.fill(f.ellipse_d(cx + s * 42, cy - 34, 22, 11)), DEEP_BLUE)
    f.paint(f.fill(f.ellipse_d(cx, cy + 58, 22, 6)), '#c7d3ef')

    count = len(LEDS)
    for k, (x, y) in enumerate(LEDS):
        on_at = light_from + (light_to - light_from) * k / count
        on = smooth((t - on_at) / 0.18) * (1 - smooth((t - hold_to) / (SECONDS - hold_to)))
        pulse = 1 + 0.25 * everything * np.sin(2 * np.pi * (t * 2 - k / count))
        if on > 0.01:
            f.glow(x, y, 8 * pulse, '#f3b27c', 0.6 * on)
        f.circle(x, y, 5, '#2b3f7d', 1 - on)
        f.circle(x, y, 5.4, '#f0b483', on)
        f.circle(x, y, 3.4, LIGHT_ORANGE, on)

    # Progress along the bottom.
    done = smooth((t - light_from) / (light_to - light_from)) * (1 - smooth((t - hold_to) / (SECONDS - hold_to)))
    f.segment(110, 348, 250, 348, 5, '#34488a')
    if done > 0.01:
        f.segment(110, 348, 110 + 140 * done, 348, 5, WARM)
    return f


def encode(name, draw):
    out = os.path.join(HERE, 'images/video', name)
    os.makedirs(os.path.dirname(out), exist_ok=True)
    cmd = [
        'ffmpeg', '-v', 'error', '-y',
        '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', f'{SIZE}x{SIZE}', '-r', str(FPS), '-i', '-',
        '-an', '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '26', '-tune', 'animation',
        '-pix_fmt', 'yuv420p', '-g', str(FPS * 2), '-movflags', '+faststart', '-map_metadata', '-1',
        '-fflags', '+bitexact', '-flags:v', '+bitexact', out,
    ]
    enc = subprocess.Popen(cmd, stdin=subprocess.PIPE)
    for i in range(FRAMES):
        enc.stdin.write(draw(i).rgb24())
    enc.stdin.close()
    if enc.wait() != 0:
        raise SystemExit(f'ffmpeg failed on {name}')
    print(f'{out}: {os.path.getsize(out)} bytes')


if __name__ == '__main__':
    encode('cure_demo.mp4', cure_demo_frame)
    encode('load_blue.mp4', load_blue_frame)
