"""Draws the KAVEMI logo (a square PNG): a blue rounded tile with a white mortarboard and the letter K."""
import struct
import zlib

SIZE = 512
BLUE = (21, 101, 192)
DARK = (13, 71, 161)
WHITE = (255, 255, 255)


def inside_rounded(x, y, r):
    cx = min(max(x, r), SIZE - 1 - r)
    cy = min(max(y, r), SIZE - 1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def in_poly(x, y, pts):
    inside = False
    j = len(pts) - 1
    for i in range(len(pts)):
        xi, yi = pts[i]
        xj, yj = pts[j]
        if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
            inside = not inside
        j = i
    return inside


cap_top = [(256, 110), (440, 190), (256, 270), (72, 190)]
cap_band = [(150, 225), (362, 225), (362, 300), (256, 345), (150, 300)]
tassel = [(420, 198), (432, 198), (432, 300), (420, 300)]
k_bar = [(196, 360), (236, 360), (236, 470), (196, 470)]
k_up = [(236, 410), (300, 360), (346, 360), (252, 432)]
k_down = [(236, 420), (262, 400), (346, 470), (300, 470)]

rows = []
for y in range(SIZE):
    row = bytearray([0])
    for x in range(SIZE):
        if not inside_rounded(x, y, 96):
            row += bytes((0, 0, 0, 0))
            continue
        color = BLUE if y < SIZE * 0.6 else DARK
        for shape in (cap_top, cap_band, tassel, k_bar, k_up, k_down):
            if in_poly(x, y, shape):
                color = WHITE
        row += bytes((*color, 255))
    rows.append(bytes(row))


def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)


png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
png += chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
with open('assets/images/logo_kavemi.png', 'wb') as out:
    out.write(png)
