#!/usr/bin/env python3
"""Draws the Lumivale brand mark (an "L" with a lamp light beside it) into the PNG assets.

Pure Python so it runs anywhere: 4x4 supersampling per pixel for smooth edges.
Run from the repository root: python3 scripts/draw_brand_assets.py
"""
import struct
import zlib

ACCENT = (0xFF, 0x7E, 0x47)
ACCENT_LIGHT = (0xFF, 0xB8, 0x99)
WHITE = (0xFF, 0xFF, 0xFF)


def rounded_rect(x, y, x0, y0, x1, y1, r):
    cx = min(max(x, x0 + r), x1 - r)
    cy = min(max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r and x0 <= x <= x1 and y0 <= y <= y1


def in_mark(x, y):
    """The mark in unit coordinates (0..1 across the tile)."""
    stem = rounded_rect(x, y, 0.30, 0.22, 0.44, 0.78, 0.07)
    foot = rounded_rect(x, y, 0.30, 0.64, 0.74, 0.78, 0.07)
    lamp = (x - 0.64) ** 2 + (y - 0.38) ** 2 <= 0.095 ** 2
    return stem or foot or lamp


def render(size, background, scale=1.0):
    """background: True for the gradient tile, False for a transparent one."""
    rows = []
    n = 4
    for py in range(size):
        row = bytearray([0])
        for px in range(size):
            hits = 0
            for sy in range(n):
                for sx in range(n):
                    u = ((px + (sx + 0.5) / n) / size - 0.5) / scale + 0.5
                    v = ((py + (sy + 0.5) / n) / size - 0.5) / scale + 0.5
                    if in_mark(u, v):
                        hits += 1
            cover = hits / (n * n)
            if background:
                t = (px + py) / (2 * size)
                base = [ACCENT[i] + (ACCENT_LIGHT[i] - ACCENT[i]) * t * 0.6 for i in range(3)]
                rgb = [round(base[i] + (WHITE[i] - base[i]) * cover) for i in range(3)]
                row += bytes(rgb + [255])
            else:
                row += bytes(list(WHITE) + [round(255 * cover)])
        rows.append(bytes(row))
    return png(size, size, b"".join(rows))


def png(w, h, raw):
    def chunk(kind, data):
        c = struct.pack(">I", len(data)) + kind + data
        return c + struct.pack(">I", zlib.crc32(kind + data) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", w, h, 8, 6, 0, 0, 0)
    return b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(raw, 9)) + chunk(b"IEND", b"")


if __name__ == "__main__":
    tile = render(512, True)
    for name in ("logo.png", "icon.png"):
        open("assets/images/" + name, "wb").write(tile)
    # Adaptive icon foreground: the mark inside the launcher's safe zone, on the accent background.
    open("assets/images/adaptive-icon.png", "wb").write(render(432, False, scale=0.62))
    open("assets/images/favicon.png", "wb").write(render(48, True))
