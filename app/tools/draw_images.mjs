#!/usr/bin/env node
// Draws the app's own pictures (app/assets/images/**) from simple shapes, so they stay
// consistent and can be regenerated: `node app/tools/draw_images.mjs`.
// Shapes are inside-tests in design units; each pixel is supersampled 4×4 for smooth edges.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');

// ---- PNG encoding -------------------------------------------------------------------------
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes -------------------------------------------------------------------------------
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const rrect = (x0, y0, w, h, r) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
function segDist(x, y, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}
/** A stroked polyline with round caps and joins. */
const line = (points, w) => (x, y) => {
  for (let i = 0; i + 1 < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[i + 1];
    if (segDist(x, y, x1, y1, x2, y2) <= w / 2) return true;
  }
  return false;
};
const poly = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** An arc from angle a0 to a1 (degrees, 0 = right, clockwise on screen) with round caps. */
const arc = (cx, cy, r, w, a0, a1) => {
  const pts = [];
  const steps = 48;
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return line(pts, w);
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const diff = (a, b) => (x, y) => a(x, y) && !b(x, y);
const inter = (a, b) => (x, y) => a(x, y) && b(x, y);
const rotate = (shape, cx, cy, deg) => {
  const a = (-deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};
const shift = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);
const scaled = (shape, cx, cy, k) => (x, y) => shape(cx + (x - cx) / k, cy + (y - cy) / k);
const everywhere = () => true;

function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Renders layers on a transparent canvas. A layer is [shape, colour] or [shape, 'clear'];
 * a colour may be a function of (x, y) for gradients.
 */
function render(file, unitsW, unitsH, pxW, layers) {
  const scale = pxW / unitsW;
  const pxH = Math.round(unitsH * scale);
  const S = 4;
  const buf = Buffer.alloc(pxW * pxH * 4);
  for (let py = 0; py < pxH; py++) {
    for (let px = 0; px < pxW; px++) {
      // premultiplied accumulation
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, color] of layers) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            if (shape((px + (sx + 0.5) / S) / scale, (py + (sy + 0.5) / S) / scale)) hits++;
          }
        }
        if (hits === 0) continue;
        const cov = hits / (S * S);
        if (color === 'clear') {
          r *= 1 - cov;
          g *= 1 - cov;
          b *= 1 - cov;
          a *= 1 - cov;
          continue;
        }
        const c = typeof color === 'function' ? color(px / scale, py / scale) : color;
        const ca = c[3] * cov;
        r = c[0] * ca + r * (1 - ca);
        g = c[1] * ca + g * (1 - ca);
        b = c[2] * ca + b * (1 - ca);
        a = ca + a * (1 - ca);
      }
      const i = (py * pxW + px) * 4;
      buf[i] = a > 0 ? Math.round(r / a) : 0;
      buf[i + 1] = a > 0 ? Math.round(g / a) : 0;
      buf[i + 2] = a > 0 ? Math.round(b / a) : 0;
      buf[i + 3] = Math.round(a * 255);
    }
  }
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, encodePng(pxW, pxH, buf));
  console.log(`${file} ${pxW}x${pxH}`);
}

// ---- palette ------------------------------------------------------------------------------
const BLUE = '#007CFF';
const GREEN = '#34C759';
const RED = '#E5383B';
const DARK_RED = '#B3261E';
const AMBER = '#F5A623';
const GREY = '#8E8E93';
const LIGHT_GREY = '#AEAEB2';
const PALE = '#D1D5DB';
const INK = '#000000';
const WHITE = '#FFFFFF';

// ---- glyphs (24-unit grid) ----------------------------------------------------------------
const checkPts = [
  [6.8, 12.4],
  [10.3, 15.9],
  [17.3, 8.6],
];
const check = (w) => line(checkPts, w);
const cross = (w, inset = 7.5) =>
  union(
    line(
      [
        [inset, inset],
        [24 - inset, 24 - inset],
      ],
      w,
    ),
    line(
      [
        [24 - inset, inset],
        [inset, 24 - inset],
      ],
      w,
    ),
  );
const person = (cx, top, scale) =>
  union(
    circle(cx, top + 3.6 * scale, 3.6 * scale),
    inter(ellipse(cx, top + 15.2 * scale, 6.6 * scale, 6 * scale), (x, y) => y <= top + 15.4 * scale),
  );
const question = union(
  arc(12, 9.6, 3.2, 2.4, 180, 405),
  line(
    [
      [14.3, 11.8],
      [12, 13.6],
      [12, 14.6],
    ],
    2.4,
  ),
  circle(12, 18.2, 1.4),
);
const bell = union(
  // dome and flared rim
  (x, y) => {
    if (y < 5 || y > 17) return false;
    const half = y < 11 ? 5.2 * Math.sqrt(Math.max(0, 1 - ((11 - y) / 6.4) ** 2)) + 0.2 : 5.4 + (y - 11) * 0.25;
    return Math.abs(x - 12) <= half;
  },
  rrect(5, 16, 14, 2.2, 1.1),
  circle(12, 4.4, 1.4),
  inter(circle(12, 19.2, 2.4), (x, y) => y >= 18.4),
);
const twoPeople = (ink) => {
  const back = shift(person(0, 0, 0.82), 15.8, 4.2);
  const front = person(9.2, 5, 1);
  const frontGap = union(
    circle(9.2, 8.6, 5.0),
    inter(ellipse(9.2, 20.2, 8.0, 7.4), (x, y) => y <= 20.4),
  );
  return [
    [back, ink],
    [frontGap, 'clear'],
    [front, ink],
  ];
};

// ---- tab bar (single colour, tinted by the app) ------------------------------------------
render('icons/tab/ziboraOff.png', 24, 24, 90, [
  [diff(rrect(3, 3, 18, 18, 5), rrect(5.1, 5.1, 13.8, 13.8, 3.1)), hex(INK)],
  [check(2.3), hex(INK)],
]);
render('icons/tab/groupsOff.png', 24, 24, 90, twoPeople(hex(INK)));
{
  const teeth = [];
  for (let i = 0; i < 8; i++) teeth.push(rotate(rrect(10.2, 1.8, 3.6, 5, 1), 12, 12, i * 45));
  const gear = diff(union(circle(12, 12, 7.2), ...teeth), circle(12, 12, 3.2));
  render('icons/tab/settingsOff.png', 24, 24, 90, [[gear, hex(INK)]]);
}

// ---- votes and poll rows -----------------------------------------------------------------
render('icons/polls/filledGreen.png', 24, 24, 72, [
  [circle(12, 12, 11), hex(GREEN)],
  [check(2.8), hex(WHITE)],
]);
render('icons/polls/filledCrossDarkerRed.png', 24, 24, 72, [
  [circle(12, 12, 11), hex(DARK_RED)],
  [cross(2.8), hex(WHITE)],
]);
render('icons/polls/checkMyOptionGreen.png', 24, 24, 72, [
  [ring(12, 12, 10, 2), hex(GREEN)],
  [check(2.6), hex(GREEN)],
]);
render('icons/polls/crossMyOptionVote.png', 24, 24, 72, [
  [ring(12, 12, 10, 2), hex(RED)],
  [cross(2.6), hex(RED)],
]);
render('icons/polls/voteUnknown.png', 24, 24, 72, [
  [circle(12, 12, 11), hex(AMBER)],
  [question, hex(WHITE)],
]);
render('icons/polls/iconDefault.png', 24, 24, 72, [[ring(12, 12, 10, 2), hex(PALE)]]);
render('icons/polls/users.png', 24, 24, 72, twoPeople(hex(GREY)));
render('icons/polls/checkSubline.png', 24, 24, 60, [[check(3), hex(GREEN)]]);
render('icons/polls/checkGreen.png', 24, 24, 72, [[check(3.2), hex(GREEN)]]);
render('icons/polls/crossLightGray.png', 24, 24, 60, [[cross(3, 6.8), hex(LIGHT_GREY)]]);
render('icons/polls/crossDarkRed.png', 24, 24, 72, [[cross(3, 6.8), hex(DARK_RED)]]);
render('icons/polls/profileAvatar.png', 24, 24, 96, [
  [circle(12, 12, 12), hex('#C7CBD1')],
  [inter(circle(12, 12, 12), person(12, 4.6, 1.05)), hex(WHITE)],
]);
render('icons/polls/photoPlaceholder.png', 24, 24, 96, [
  [circle(12, 12, 12), hex('#DCE3EC')],
  [
    inter(
      circle(12, 12, 9.5),
      union(
        poly([
          [3, 18],
          [9.2, 10.5],
          [13.2, 15],
          [15.6, 12.4],
          [21, 18],
          [21, 24],
          [3, 24],
        ]),
      ),
    ),
    hex('#9AA8BA'),
  ],
  [circle(15.6, 7.8, 2), hex('#9AA8BA')],
]);
render('icons/polls/creator.png', 24, 24, 72, [
  [
    union(
      poly([
        [3.5, 8],
        [8, 12],
        [12, 5],
        [16, 12],
        [20.5, 8],
        [18.6, 17.5],
        [5.4, 17.5],
      ]),
      rrect(5.4, 18.6, 13.2, 2.4, 1),
    ),
    hex(AMBER),
  ],
  [circle(3.5, 7.2, 1.6), hex(AMBER)],
  [circle(12, 4.2, 1.6), hex(AMBER)],
  [circle(20.5, 7.2, 1.6), hex(AMBER)],
]);
{
  const shield = (x, y) => {
    if (y < 2.5 || y > 22) return false;
    if (y <= 12) return Math.abs(x - 12) <= 8.2 && !(y < 4.6 && Math.abs(x - 12) > 8.2 - (4.6 - y) * 3);
    const t = (y - 12) / 10;
    return Math.abs(x - 12) <= 8.2 * Math.sqrt(Math.max(0, 1 - t * t));
  };
  render('icons/polls/admin.png', 24, 24, 72, [
    [shield, hex(BLUE)],
    [shift(check(2.4), 0, 0.4), hex(WHITE)],
  ]);
}

// ---- contacts ----------------------------------------------------------------------------
{
  const handset = rotate(
    union(rrect(8.2, 5, 7.6, 14, 2), rrect(7.6, 4.2, 8.8, 15.6, 2.6)),
    12,
    12,
    0,
  );
  render('icons/contact/isZiboraPhone.png', 24, 24, 72, [
    [circle(12, 12, 11.5), hex(BLUE)],
    [diff(handset, rrect(9.4, 6.8, 5.2, 9.6, 0.6)), hex(WHITE)],
    [circle(12, 17.9, 0.8), hex(BLUE)],
  ]);
  const envelope = rrect(5.5, 7.5, 13, 9.5, 1.6);
  render('icons/contact/isZiboraEmail.png', 24, 24, 72, [
    [circle(12, 12, 11.5), hex(BLUE)],
    [envelope, hex(WHITE)],
    [
      inter(
        envelope,
        line(
          [
            [5.8, 8.4],
            [12, 13.2],
            [18.2, 8.4],
          ],
          1.4,
        ),
      ),
      hex(BLUE),
    ],
  ]);
}

// ---- misc --------------------------------------------------------------------------------
{
  const bubble = union(
    rrect(2.5, 4, 19, 13.5, 4),
    poly([
      [6.5, 16],
      [6.5, 21.5],
      [12, 16],
    ]),
  );
  const bubbleOutline = diff(
    bubble,
    union(
      rrect(4.5, 6, 15, 9.5, 2.4),
      poly([
        [8.3, 15],
        [8.3, 17.3],
        [10.6, 15],
      ]),
    ),
  );
  const dots = union(circle(8, 10.75, 1.3), circle(12, 10.75, 1.3), circle(16, 10.75, 1.3));
  render('icons/misc/feedback.png', 24, 24, 75, [
    [bubbleOutline, hex(WHITE)],
    [dots, hex(WHITE)],
  ]);
  render('icons/misc/feedbackAlert.png', 24, 24, 75, [
    [bubbleOutline, hex(WHITE)],
    [dots, hex(WHITE)],
    [circle(20, 4.5, 4.6), 'clear'],
    [circle(20, 4.5, 3.6), hex('#FF3B30')],
  ]);
}
{
  const top = hex('#2E95FF');
  const bottom = hex('#0062CC');
  const gradient = (x, y) => {
    const t = Math.min(1, Math.max(0, y / 56.25));
    return top.map((v, i) => (i === 3 ? 1 : v + (bottom[i] - v) * t));
  };
  render('misc/informationBackground.png', 100, 56.25, 750, [
    [everywhere, gradient],
    [circle(88, 6, 22), hex(WHITE, 0.08)],
    [circle(10, 54, 18), hex(WHITE, 0.07)],
    [circle(62, 44, 9), hex(WHITE, 0.06)],
  ]);
}
{
  const s = (shape) => (x, y) => shape(x / 4 - 0, y / 4 - 0);
  render('misc/icon.png', 96, 96, 512, [
    [rrect(0, 0, 96, 96, 22), hex(BLUE)],
    [s(diff(rrect(4.5, 4.5, 15, 15, 4), rrect(6.5, 6.5, 11, 11, 2.4))), hex(WHITE)],
    [s(line(checkPts, 2.2)), hex(WHITE)],
  ]);
}

// ---- illustrations -----------------------------------------------------------------------
{
  // Two poll cards, a tick and a plus: reads as "your polls will be here, make one".
  const card = (x, y, w, h) => rrect(x, y, w, h, 6);
  const rows = (x, y) => [
    [rrect(x + 30, y + 14, 70, 6, 3), hex('#C5CCD6')],
    [rrect(x + 30, y + 26, 46, 5, 2.5), hex('#DDE2E8')],
    [circle(x + 16, y + 22, 8), hex('#DCE3EC')],
  ];
  render('polls/empty_polls.png', 300, 150, 600, [
    [shift(card(58, 22, 150, 46), 4, 4), hex('#000000', 0.06)],
    [card(58, 22, 150, 46), hex('#F4F6F9')],
    ...rows(58, 22),
    [shift(card(92, 78, 150, 46), 4, 4), hex('#000000', 0.06)],
    [card(92, 78, 150, 46), hex('#FFFFFF')],
    [diff(card(92, 78, 150, 46), card(93, 79, 148, 44)), hex('#D0D5DD')],
    ...rows(92, 78),
    [circle(196, 45, 13), hex(GREEN)],
    [shift(check(2.8), 184, 33), hex(WHITE)],
    [circle(240, 78, 19), hex(BLUE)],
    [
      union(
        line(
          [
            [231, 78],
            [249, 78],
          ],
          4,
        ),
        line(
          [
            [240, 69],
            [240, 87],
          ],
          4,
        ),
      ),
      hex(WHITE),
    ],
  ]);
}
{
  const face = (cx, cy, r, color) => [
    [circle(cx, cy, r + 3), 'clear'],
    [circle(cx, cy, r), hex(color)],
    [inter(circle(cx, cy, r), person(cx, cy - r * 0.62, r / 11)), hex(WHITE, 0.95)],
  ];
  render('groups/empty_screen_groups.png', 300, 100, 600, [
    ...face(110, 52, 26, '#7FB8FF'),
    ...face(190, 52, 26, '#4DA3FF'),
    ...face(150, 48, 32, BLUE),
    [circle(180, 78, 14), 'clear'],
    [circle(180, 78, 11.5), hex(GREEN)],
    [
      union(
        line(
          [
            [174, 78],
            [186, 78],
          ],
          3,
        ),
        line(
          [
            [180, 72],
            [180, 84],
          ],
          3,
        ),
      ),
      hex(WHITE),
    ],
  ]);
}

// ---- notification levels (single colour, tinted by the app) ------------------------------
render('polls/notifications/full.png', 24, 24, 72, [
  [scaled(bell, 12, 12, 0.78), hex(INK)],
  [arc(12, 10.5, 10, 1.7, 150, 210), hex(INK)],
  [arc(12, 10.5, 10, 1.7, -30, 30), hex(INK)],
]);
render('polls/notifications/silent.png', 24, 24, 72, [[bell, hex(INK)]]);
render('polls/notifications/none.png', 24, 24, 72, [
  [bell, hex(INK)],
  [
    line(
      [
        [3.5, 3.5],
        [20.5, 20.5],
      ],
      4.6,
    ),
    'clear',
  ],
  [
    line(
      [
        [3.5, 3.5],
        [20.5, 20.5],
      ],
      1.8,
    ),
    hex(INK),
  ],
]);
