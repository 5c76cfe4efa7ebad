"""Draws the face capture, upload progress and upload failure pictures. Run: python3 tools/artwork/make-face-artwork.py

Captions are not drawn here: the screens lay each button's caption over its picture in the app's own font.
The demo video has no encoder here; cure_demo.png stands in for it until a video is dropped in place.
"""
import struct
import sys

import numpy as np

sys.dont_write_bytecode = True  # keep the tree free of __pycache__
import artwork_kit  # noqa: E402
from artwork_kit import S, out_path, rgb  # noqa: E402


class Canvas(artwork_kit.Canvas):
    """The shared canvas with this script's own distances: an exact rounded-box distance, circles as ellipses."""

    def rrect_d(self, x, y, w, h, r):
        qx = np.abs(self.xs - (x + w / 2)) - (w / 2 - r)
        qy = np.abs(self.ys - (y + h / 2)) - (h / 2 - r)
        return np.hypot(np.maximum(qx, 0), np.maximum(qy, 0)) + np.minimum(np.maximum(qx, qy), 0) - r

    def ellipse_d(self, cx, cy, rx, ry):
        k = np.hypot((self.xs - cx) / rx, (self.ys - cy) / ry)
        return (k - 1) * min(rx, ry)

    def ellipse_line(self, cx, cy, rx, ry, width, color, alpha=1.0, mask=None):
        cov = self.edge(np.abs(self.ellipse_d(cx, cy, rx, ry)) - width / 2)
        self.paint(cov if mask is None else cov * mask, color, alpha)

    def circle(self, cx, cy, r, color, alpha=1.0):
        self.ellipse(cx, cy, r, r, color, alpha)

    def ring(self, cx, cy, r, width, color, alpha=1.0):
        self.ellipse_line(cx, cy, r, r, width, color, alpha)

    def segment(self, x0, y0, x1, y1, width, color, alpha=1.0):
        dx, dy = x1 - x0, y1 - y0
        t = np.clip(((self.xs - x0) * dx + (self.ys - y0) * dy) / (dx * dx + dy * dy), 0, 1)
        d = np.hypot(self.xs - (x0 + t * dx), self.ys - (y0 + t * dy)) - width / 2
        self.paint(self.edge(d), color, alpha)

    def hgrad(self, left, right):
        t = np.clip(self.xs / (self.w / S), 0, 1)[..., None]
        return rgb(left) * (1 - t) + rgb(right) * t


def pill_button(name, left, right, w=300, h=44):
    """A rounded button face; the caption is laid over it by the screen."""
    c = Canvas(w, h)
    c.rrect(0.5, 1.5, w - 1, h - 2, (h - 2) / 2, '#000000', 0.10)
    c.rrect(0.5, 0.5, w - 1, h - 2, (h - 2) / 2, c.hgrad(left, right))
    c.rrect(4, 2.5, w - 8, (h - 2) / 2 - 2, (h - 2) / 4, '#ffffff', 0.16)
    c.save(name)


def face_outline():
    """The face frame over the camera preview: a dashed oval, brackets in the corners, clear inside."""
    c = Canvas(360, 640)
    cx, cy, rx, ry = 180, 300, 118, 158
    angle = np.arctan2((c.ys - cy) / ry, (c.xs - cx) / rx)
    dashes = (np.mod(angle * 28 / np.pi, 2) < 1.3).astype(float)
    c.ellipse_line(cx, cy, rx, ry, 3, '#ffffff', 0.95, dashes)
    for sx in (-1, 1):
        for sy in (-1, 1):
            x, y = cx + sx * (rx + 14), cy + sy * (ry + 10)
            c.segment(x, y, x - sx * 26, y, 3, '#f7c6a3')
            c.segment(x, y, x, y - sy * 26, 3, '#f7c6a3')
    c.save('face_take_picture.png')


def face_head(c, cx, cy, scale, turn):
    """A simple head turned by `turn` (-1 left .. 1 right)."""
    c.ellipse(cx, cy, 17 * scale, 22 * scale, '#fbe3d2')
    c.ellipse_line(cx, cy, 17 * scale, 22 * scale, 1.6, '#d5ad88')
    ex = turn * 6 * scale
    for side in (-1, 1):
        c.circle(cx + ex + side * 6.5 * scale, cy - 3 * scale, 1.8 * scale, '#1F316B')
    c.segment(cx + ex - 4 * scale, cy + 9 * scale, cx + ex + 4 * scale, cy + 9 * scale, 1.6, '#d5826a')
    c.segment(cx + ex, cy - 1 * scale, cx + ex + turn * 2 * scale, cy + 4 * scale, 1.2, '#d5ad88')


def write_gif(name, frames, delay_cs):
    """Writes RGBA frames as a looping GIF (a fixed palette, index 0 transparent)."""
    palette = np.array(
        [[0, 0, 0], [255, 255, 255], [251, 227, 210], [213, 173, 136], [31, 49, 107], [213, 130, 106], [247, 198, 163], [232, 211, 194]],
        dtype=float,
    )
    h, w, _ = frames[0].shape
    out = bytearray(b'GIF89a' + struct.pack('<HHBBB', w, h, 0xF2, 0, 0))
    pal = np.zeros((8, 3), dtype=np.uint8)
    pal[:] = palette.astype(np.uint8)
    out += pal.tobytes()
    out += b'\x21\xFF\x0BNETSCAPE2.0\x03\x01\x00\x00\x00'
    for frame in frames:
        colours = frame[..., :3].reshape(-1, 1, 3)
        idx = np.argmin(((colours - palette[None, 1:, :]) ** 2).sum(axis=2), axis=1) + 1
        idx[frame[..., 3].reshape(-1) < 128] = 0
        out += b'\x21\xF9\x04' + struct.pack('<BHBB', 0x09, delay_cs, 0, 0)
        out += b'\x2C' + struct.pack('<HHHHB', 0, 0, w, h, 0)
        out += bytes([3]) + lzw_blocks(idx.astype(np.uint8).tolist(), 3)
    out += b'\x3B'
    with open(out_path('images/img/' + name), 'wb') as f:
        f.write(bytes(out))


def lzw_blocks(indices, min_size):
    """GIF's variable-width LZW, in 255-byte sub-blocks."""
    clear, end = 1 << min_size, (1 << min_size) + 1
    width, next_code = min_size + 1, end + 1
    table = {(i,): i for i in range(clear)}
    bits, nbits, data = 0, 0, bytearray()

    def emit(code):
        nonlocal bits, nbits
        bits |= code << nbits
        nbits += width
        while nbits >= 8:
            data.append(bits & 0xFF)
            bits >>= 8
            nbits -= 8

    emit(clear)
    run = (indices[0],)
    for v in indices[1:]:
        grown = run + (v,)
        if grown in table:
            run = grown
            continue
        emit(table[run])
        if next_code < 4096:
            table[grown] = next_code
            next_code += 1
            if next_code > (1 << width) and width < 12:
                width += 1
        else:
            emit(clear)
            table = {(i,): i for i in range(clear)}
            width, next_code = min_size + 1, end + 1
        run = (v,)
    emit(table[run])
    emit(end)
    if nbits:
        data.append(bits & 0xFF)
    blocks = bytearray()
    for i in range(0, len(data), 255):
        piece = data[i:i + 255]
        blocks += bytes([len(piece)]) + piece
    return bytes(blocks + b'\x00')


def face_gif():
    frames = []
    turns = [-1, -0.6, -0.2, 0.2, 0.6, 1, 0.6, 0.2, -0.2, -0.6]
    for turn in turns:
        c = Canvas(64, 64)
        face_head(c, 32, 30, 1.0, turn)
        ax = 32 + turn * 20
        c.segment(12, 58, 52, 58, 1.6, '#ffffff', 0.9)
        c.circle(ax, 58, 3, '#f7c6a3')
        frames.append(c.px.copy())
    write_gif('face.gif', frames, 20)


def cure_button():
    pill_button('icon_cure_btn.png', '#9a6a40', '#85582f', 260, 48)


def cancel_button():
    c = Canvas(300, 44)
    c.rrect(1, 1, 298, 42, 21, '#ffffff')
    c.paint(c.edge(np.abs(c.rrect_d(1, 1, 298, 42, 21)) - 0.6), '#d5ad88')
    c.save('icon_face_cancle.png')


def status_picture(name, kind):
    """The failure and exception illustrations: a face or a cloud with a small badge."""
    c = Canvas(120, 120)
    c.circle(60, 60, 56, '#FFF6EC')
    if kind == 'fail':
        face_head(c, 60, 58, 1.9, 0)
        c.circle(92, 88, 14, '#d5826a')
        c.segment(86, 82, 98, 94, 3, '#ffffff')
        c.segment(98, 82, 86, 94, 3, '#ffffff')
    else:
        for x, y, r in ((46, 64, 16), (64, 54, 20), (80, 66, 14)):
            c.circle(x, y, r, '#d8e3f5')
        c.rrect(32, 64, 62, 16, 8, '#d8e3f5')
        c.segment(62, 52, 62, 74, 3.5, '#1F316B')
        c.segment(54, 60, 62, 52, 3.5, '#1F316B')
        c.segment(70, 60, 62, 52, 3.5, '#1F316B')
        c.circle(92, 88, 14, '#e8a13a')
        c.segment(92, 80, 92, 90, 3, '#ffffff')
        c.circle(92, 95, 1.8, '#ffffff')
    c.save(name)


def demo_picture():
    """Stands in for the demo video: a head turning from left to right under the face frame."""
    c = Canvas(300, 300)
    c.rrect(0, 0, 300, 300, 12, '#f4f9fc')
    for i, turn in enumerate((-1, 0, 1)):
        face_head(c, 70 + i * 80, 130, 1.7, turn)
    c.segment(60, 210, 240, 210, 3, '#d5ad88')
    c.segment(240, 210, 228, 202, 3, '#d5ad88')
    c.segment(240, 210, 228, 218, 3, '#d5ad88')
    c.save('cure_demo.png')


if __name__ == '__main__':
    face_outline()
    face_gif()
    cure_button()
    cancel_button()
    pill_button('icon_face_re_viedo.png', '#9a6a40', '#85582f')
    pill_button('icon_face_reupload.png', '#9a6a40', '#85582f')
    status_picture('icon_face_fail.png', 'fail')
    status_picture('icon_face_except.png', 'except')
    demo_picture()
