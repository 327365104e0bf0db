# Draws src/images/intro.png: a television with a play sign and a small sun, in the app's reds.
import math, struct, zlib

W, H = 480, 360
px = [[(255, 255, 255, 0)] * W for _ in range(H)]

def blend(x, y, c):
    if 0 <= x < W and 0 <= y < H:
        px[y][x] = c

def rect(x0, y0, x1, y1, c, r=0):
    for y in range(y0, y1):
        for x in range(x0, x1):
            dx = max(x0 + r - x, 0, x - (x1 - 1 - r))
            dy = max(y0 + r - y, 0, y - (y1 - 1 - r))
            if dx * dx + dy * dy <= r * r:
                blend(x, y, c)

def circle(cx, cy, r, c):
    for y in range(cy - r, cy + r + 1):
        for x in range(cx - r, cx + r + 1):
            if (x - cx) ** 2 + (y - cy) ** 2 <= r * r:
                blend(x, y, c)

def triangle(p, c):
    (ax, ay), (bx, by), (cx, cy) = p
    for y in range(min(ay, by, cy), max(ay, by, cy) + 1):
        for x in range(min(ax, bx, cx), max(ax, bx, cx) + 1):
            d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by)
            d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy)
            d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay)
            if not ((d1 < 0 or d2 < 0 or d3 < 0) and (d1 > 0 or d2 > 0 or d3 > 0)):
                blend(x, y, c)

RED = (244, 67, 54, 255)
DARK = (183, 28, 28, 255)
CREAM = (255, 243, 224, 255)
SUN = (255, 193, 7, 255)
# antennae
for i in range(70):
    blend(240 - i, 60 - int(i * 0.6), DARK); blend(241 - i, 60 - int(i * 0.6), DARK)
    blend(240 + i, 60 - int(i * 0.6), DARK); blend(241 + i, 60 - int(i * 0.6), DARK)
circle(170, 18, 8, DARK); circle(310, 18, 8, DARK)
rect(60, 60, 420, 320, RED, 36)
rect(90, 88, 390, 292, CREAM, 22)
circle(340, 130, 24, SUN)
for a in range(0, 360, 30):
    r = math.radians(a)
    for k in range(30, 40):
        blend(int(340 + k * math.cos(r)), int(130 + k * math.sin(r)), SUN)
triangle([(200, 140), (200, 250), (295, 195)], RED)
rect(150, 320, 180, 345, DARK, 6); rect(300, 320, 330, 345, DARK, 6)

raw = b''.join(b'\x00' + b''.join(struct.pack('BBBB', *p) for p in row) for row in px)
def chunk(tag, data):
    return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)
png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
open('src/images/intro.png', 'wb').write(png)
