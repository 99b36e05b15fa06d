"""Draws the notification small icon: the logo's mortarboard and K in white on transparency.

Android draws a notification's small icon from its alpha channel alone, so a full-colour picture shows as a white
square. Run with `python3 scripts/make_notification_icon.py`; it writes assets/images/notification_icon.png.
"""
import struct
import zlib

SIZE = 96
PADDING = 8  # 2 of the icon's 24 dp on each side
SAMPLES = 4  # per pixel and axis, for smooth edges

# The white shapes of the logo (scripts/make_logo.py), in its 512-pixel coordinates.
SHAPES = [
    [(256, 110), (440, 190), (256, 270), (72, 190)],
    [(150, 225), (362, 225), (362, 300), (256, 345), (150, 300)],
    [(420, 198), (432, 198), (432, 300), (420, 300)],
    [(196, 360), (236, 360), (236, 470), (196, 470)],
    [(236, 410), (300, 360), (346, 360), (252, 432)],
    [(236, 420), (262, 400), (346, 470), (300, 470)],
]

xs = [x for shape in SHAPES for x, _ in shape]
ys = [y for shape in SHAPES for _, y in shape]
scale = (SIZE - 2 * PADDING) / max(max(xs) - min(xs), max(ys) - min(ys))
dx = (SIZE - (max(xs) - min(xs)) * scale) / 2 - min(xs) * scale
dy = (SIZE - (max(ys) - min(ys)) * scale) / 2 - min(ys) * scale
shapes = [[(x * scale + dx, y * scale + dy) for x, y in shape] for shape in SHAPES]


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


rows = []
for py in range(SIZE):
    row = bytearray([0])
    for px in range(SIZE):
        hits = 0
        for sy in range(SAMPLES):
            for sx in range(SAMPLES):
                x = px + (sx + 0.5) / SAMPLES
                y = py + (sy + 0.5) / SAMPLES
                if any(in_poly(x, y, shape) for shape in shapes):
                    hits += 1
        alpha = round(255 * hits / (SAMPLES * SAMPLES))
        row += bytes((255, 255, 255, alpha))
    rows.append(bytes(row))


def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)


png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
png += chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
with open('assets/images/notification_icon.png', 'wb') as out:
    out.write(png)
