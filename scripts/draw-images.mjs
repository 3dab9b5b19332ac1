// Draws the app's pictures: the welcome backdrop's watermark, the purple and the white logo mark, the
// four slide pictures, the sign-in page's two card icons and the verification page's envelope. Plain Node: every shape is a signed distance function, drawn with a one-pixel
// soft edge and written as an RGBA PNG with node:zlib. The output is the same on every run; after
// changing a drawing, run `node scripts/draw-images.mjs` and commit the PNGs it writes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(repoRoot, 'assets', 'media', 'images');
const welcomeDir = path.join(repoRoot, 'assets', 'media', 'welcome');
const loginDir = path.join(repoRoot, 'assets', 'media', 'login');

// The brand colours, [red, green, blue, alpha 0..1].
const colour = (hex, alpha = 1) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  alpha,
];
const PURPLE = colour('#610547');
const ORANGE = colour('#E89F56');
const SAND = colour('#D6CFB7');
const TEAL = colour('#53BBB3');
const WHITE = colour('#FFFFFF');

// ---------------------------------------------------------------------------------------------------
// Shapes: each has a bounding box in drawing units and a signed distance (negative inside).

const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

function circle(cx, cy, r) {
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
  };
}

/** An ellipse; the distance is approximate, which is enough for a one-pixel edge. */
function ellipse(cx, cy, rx, ry) {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    distance: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  };
}

/** A rectangle from (x0, y0) to (x1, y1) with corners of radius r. */
function roundedRect(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    box: [x0, y0, x1, y1],
    distance: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
  };
}

/** A stroke of half-width w from (ax, ay) to (bx, by) with round ends. */
function line(ax, ay, bx, by, w) {
  const ex = bx - ax;
  const ey = by - ay;
  const length2 = ex * ex + ey * ey || 1;
  return {
    box: [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w],
    distance: (x, y) => {
      const t = clamp(((x - ax) * ex + (y - ay) * ey) / length2, 0, 1);
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w;
    },
  };
}

/**
 * A stroke of half-width w along the circle of radius r around (cx, cy), from angle a0 to a1 in
 * degrees (clockwise on screen, 0 pointing right), with round ends.
 */
function arc(cx, cy, r, a0, a1, w) {
  const start = (a0 * Math.PI) / 180;
  const sweep = ((a1 - a0) * Math.PI) / 180;
  const ends = [start, start + sweep].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return {
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
    distance: (x, y) => {
      const turn = 2 * Math.PI;
      const angle = (((Math.atan2(y - cy, x - cx) - start) % turn) + turn) % turn;
      if (angle <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
      return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - w;
    },
  };
}

/** A filled polygon through the points [x, y, x, y, ...]. */
function polygon(...coordinates) {
  const points = [];
  for (let i = 0; i < coordinates.length; i += 2) points.push([coordinates[i], coordinates[i + 1]]);
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    distance: (x, y) => {
      let nearest = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ix, iy] = points[i];
        const [jx, jy] = points[j];
        const ex = jx - ix;
        const ey = jy - iy;
        const t = clamp(((x - ix) * ex + (y - iy) * ey) / (ex * ex + ey * ey || 1), 0, 1);
        nearest = Math.min(nearest, Math.hypot(x - ix - ex * t, y - iy - ey * t));
        if (iy > y !== jy > y && x < ((jx - ix) * (y - iy)) / (jy - iy) + ix) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The canvas: premultiplied RGBA in floating point, drawn in units of `scale` pixels.

function createCanvas(width, height, scale) {
  const pixels = new Float64Array(width * height * 4);

  function fill(shape, [red, green, blue, alpha]) {
    const [x0, y0, x1, y1] = shape.box;
    const left = clamp(Math.floor(x0 * scale) - 1, 0, width);
    const top = clamp(Math.floor(y0 * scale) - 1, 0, height);
    const right = clamp(Math.ceil(x1 * scale) + 1, 0, width);
    const bottom = clamp(Math.ceil(y1 * scale) + 1, 0, height);
    for (let py = top; py < bottom; py++) {
      for (let px = left; px < right; px++) {
        const inPixels = shape.distance((px + 0.5) / scale, (py + 0.5) / scale) * scale;
        const coverage = clamp(0.5 - inPixels, 0, 1) * alpha;
        if (coverage === 0) continue;
        const i = (py * width + px) * 4;
        const keep = 1 - coverage;
        pixels[i] = red * coverage + pixels[i] * keep;
        pixels[i + 1] = green * coverage + pixels[i + 1] * keep;
        pixels[i + 2] = blue * coverage + pixels[i + 2] * keep;
        pixels[i + 3] = coverage + pixels[i + 3] * keep;
      }
    }
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  function toBytes() {
    const bytes = Buffer.alloc(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      if (alpha < 0.5 / 255) continue; // fully transparent pixels stay 0, 0, 0, 0
      for (let c = 0; c < 3; c++) bytes[i + c] = clamp(Math.round(pixels[i + c] / alpha), 0, 255);
      bytes[i + 3] = clamp(Math.round(alpha * 255), 0, 255);
    }
    return bytes;
  }

  return { width, height, fill, toBytes };
}

// ---------------------------------------------------------------------------------------------------
// PNG writing.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Each row with the filter that gives the smallest sum of absolute values, the usual heuristic. */
function filterRows(bytes, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = null;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const value = bytes[row + x];
        const left = x >= 4 ? bytes[row + x - 4] : 0;
        const up = y > 0 ? bytes[row + x - stride] : 0;
        const upLeft = y > 0 && x >= 4 ? bytes[row + x - stride - 4] : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
        const filtered = (value - predicted) & 0xff;
        candidate[x] = filtered;
        score += filtered < 128 ? filtered : 256 - filtered;
      }
      if (!best || score < best.score) best = { score, type, data: Buffer.from(candidate) };
    }
    out[y * (stride + 1)] = best.type;
    best.data.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(canvas) {
  const { width, height } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const raw = filterRows(canvas.toBytes(), width, height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------------
// The drawings. Sizes in units: the logo is 500 × 300, a slide picture 414 × 265, the watermark
// 414 × 896, the verification picture 500 × 300, the help picture 500 × 250 and a card icon 32 × 32; each is drawn at twice its
// size in pixels (the watermark at one and a half, a card icon at three times).

/** The watermark: rings and dots in sand, faint enough to sit on the purple backdrop and on white. */
function drawWatermark(canvas) {
  const faint = colour('#D6CFB7', 0.16);
  const fainter = colour('#D6CFB7', 0.1);
  const rings = [
    [40, 120, 150],
    [390, 330, 120],
    [60, 620, 170],
    [380, 840, 140],
  ];
  for (const [cx, cy, r] of rings) {
    for (let k = 0; k < 3; k++) canvas.fill(arc(cx, cy, r - k * 34, 0, 360, 3), faint);
  }
  for (let row = 0; row < 15; row++) {
    for (let column = 0; column < 7; column++) {
      const x = 30 + column * 60 + (row % 2) * 30;
      canvas.fill(circle(x, 30 + row * 60, 4), fainter);
    }
  }
}

/** The letters of "SORVEX" as strokes, cap height 50 from y = 215; returns nothing. */
function drawWordmark(canvas, ink) {
  const w = 5.5; // half the stroke width
  const top = 216;
  const bottom = 264;
  const mid = (top + bottom) / 2;
  const r = (bottom - top) / 4; // the radius of the bowls of S, O and R
  let x = 109;
  const letters = [
    // S: two half-rings on top of each other
    (x0) => {
      canvas.fill(arc(x0 + r, top + r, r, 90, 320, w), ink);
      canvas.fill(arc(x0 + r, bottom - r, r, -90, 140, w), ink);
      return 2 * r;
    },
    // O: a stadium
    (x0) => {
      const width = 34;
      const round = width / 2;
      canvas.fill(arc(x0 + round, top + round, round, 180, 360, w), ink);
      canvas.fill(arc(x0 + round, bottom - round, round, 0, 180, w), ink);
      canvas.fill(line(x0, top + round, x0, bottom - round, w), ink);
      canvas.fill(line(x0 + width, top + round, x0 + width, bottom - round, w), ink);
      return width;
    },
    // R: stem, bowl and leg
    (x0) => {
      const bowl = (mid - top) / 2;
      canvas.fill(line(x0, top, x0, bottom, w), ink);
      canvas.fill(line(x0, top, x0 + 14, top, w), ink);
      canvas.fill(line(x0, mid, x0 + 14, mid, w), ink);
      canvas.fill(arc(x0 + 14, top + bowl, bowl, -90, 90, w), ink);
      canvas.fill(line(x0 + 12, mid, x0 + 28, bottom, w), ink);
      return 28;
    },
    // V
    (x0) => {
      canvas.fill(line(x0, top, x0 + 16, bottom, w), ink);
      canvas.fill(line(x0 + 16, bottom, x0 + 32, top, w), ink);
      return 32;
    },
    // E
    (x0) => {
      canvas.fill(line(x0, top, x0, bottom, w), ink);
      canvas.fill(line(x0, top, x0 + 24, top, w), ink);
      canvas.fill(line(x0, mid, x0 + 20, mid, w), ink);
      canvas.fill(line(x0, bottom, x0 + 24, bottom, w), ink);
      return 24;
    },
    // X
    (x0) => {
      canvas.fill(line(x0, top, x0 + 30, bottom, w), ink);
      canvas.fill(line(x0 + 30, top, x0, bottom, w), ink);
      return 30;
    },
  ];
  const gap = 22;
  for (const letter of letters) x += letter(x) + gap;
}

/**
 * The logo mark: a ring that holds an S made of two half-rings, and a second, smaller circle joined
 * to the ring (two people, one guiding the other), over the word mark.
 */
function drawLogo(canvas, ink) {
  const cx = 250;
  const cy = 100;
  canvas.fill(arc(cx, cy, 78, 0, 360, 7), ink);
  canvas.fill(arc(cx, cy - 24, 24, 90, 330, 10), ink);
  canvas.fill(arc(cx, cy + 24, 24, -90, 150, 10), ink);
  canvas.fill(circle(cx + 62, cy - 62, 17), ORANGE);
  drawWordmark(canvas, ink);
}

/** A person seen from the front: head over a rounded body; `height` from the feet at `feetY`. */
function person(canvas, x, feetY, height, body, head = SAND) {
  const headR = height * 0.16;
  const bodyWidth = height * 0.5;
  const bodyTop = feetY - height * 0.6;
  canvas.fill(
    roundedRect(x - bodyWidth / 2, bodyTop, x + bodyWidth / 2, feetY, bodyWidth / 2.4),
    body,
  );
  canvas.fill(circle(x, bodyTop - headR - height * 0.05, headR), head);
}

/** A speech bubble: a rounded box with a tail pointing down to (tailX, tailY). */
function bubble(canvas, x0, y0, x1, y1, tailX, tailY, fill) {
  canvas.fill(roundedRect(x0, y0, x1, y1, 14), fill);
  const base = clamp(tailX, x0 + 18, x1 - 18);
  canvas.fill(polygon(base - 10, y1 - 2, base + 10, y1 - 2, tailX, tailY), fill);
}

/** Slide 1, shown on purple: a mentor and a mentee talking. */
function drawSlide1(canvas) {
  canvas.fill(ellipse(207, 240, 170, 18), colour('#D6CFB7', 0.25));
  person(canvas, 140, 240, 150, TEAL);
  person(canvas, 275, 240, 122, ORANGE);
  bubble(canvas, 30, 14, 160, 70, 118, 88, SAND);
  for (let k = 0; k < 3; k++) canvas.fill(circle(70 + k * 25, 42, 7), PURPLE);
  bubble(canvas, 240, 36, 382, 96, 262, 114, TEAL);
  canvas.fill(line(260, 56, 360, 56, 4), SAND);
  canvas.fill(line(260, 76, 330, 76, 4), SAND);
}

/** Slide 2, shown on white: a calendar with a session booked and a member beside it. */
function drawSlide2(canvas) {
  canvas.fill(ellipse(207, 246, 180, 14), colour('#D6CFB7', 0.6));
  const [x0, y0, x1, y1] = [120, 34, 340, 238];
  canvas.fill(roundedRect(x0, y0, x1, y1, 16), SAND);
  canvas.fill(roundedRect(x0, y0, x1, y0 + 46, 16), PURPLE);
  canvas.fill(roundedRect(x0, y0 + 30, x1, y0 + 46, 0), PURPLE);
  for (const x of [160, 210, 250, 300]) canvas.fill(line(x, y0 - 12, x, y0 + 12, 6), ORANGE);
  const cell = 30;
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 5; column++) {
      const cx = x0 + 20 + column * 38;
      const cy = y0 + 60 + row * 34;
      const booked = row === 1 && column === 3;
      canvas.fill(
        roundedRect(cx, cy, cx + cell, cy + 26, 6),
        booked ? TEAL : colour('#610547', 0.12),
      );
      if (booked) {
        canvas.fill(line(cx + 8, cy + 13, cx + 13, cy + 19, 3), PURPLE);
        canvas.fill(line(cx + 13, cy + 19, cx + 23, cy + 7, 3), PURPLE);
      }
    }
  }
  person(canvas, 70, 246, 140, ORANGE);
  canvas.fill(line(92, 160, 126, 132, 7), ORANGE);
}

/** Slide 3, shown on purple: a target with an arrow in its centre and a flag of a goal reached. */
function drawSlide3(canvas) {
  canvas.fill(ellipse(207, 244, 170, 16), colour('#D6CFB7', 0.25));
  const [cx, cy] = [190, 132];
  canvas.fill(circle(cx, cy, 100), SAND);
  canvas.fill(circle(cx, cy, 76), TEAL);
  canvas.fill(circle(cx, cy, 52), SAND);
  canvas.fill(circle(cx, cy, 28), ORANGE);
  // The arrow flies down and to the left; `along(s, side)` is the point s behind its tip and `side`
  // across the shaft.
  const [dx, dy] = [-0.832, 0.555];
  const [tipX, tipY] = [cx + 2, cy - 1];
  const along = (s, side = 0) => [tipX - dx * s + dy * side, tipY - dy * s - dx * side];
  canvas.fill(line(...along(16), ...along(140), 4.5), ORANGE);
  canvas.fill(polygon(...along(0), ...along(24, 11), ...along(24, -11)), PURPLE);
  for (const side of [1, -1]) {
    canvas.fill(
      polygon(...along(112), ...along(132), ...along(146, side * 14), ...along(126, side * 14)),
      TEAL,
    );
  }
  canvas.fill(line(352, 244, 352, 150, 3.5), SAND);
  canvas.fill(polygon(354, 150, 394, 164, 354, 178), ORANGE);
  canvas.fill(roundedRect(330, 236, 374, 246, 5), SAND);
}

/** Slide 4, shown on white: a mentee on top of rising bars, cheered on by the mentor. */
function drawSlide4(canvas) {
  canvas.fill(ellipse(207, 248, 190, 12), colour('#D6CFB7', 0.6));
  const bars = [
    [150, 60, SAND],
    [200, 100, TEAL],
    [250, 140, ORANGE],
    [300, 180, PURPLE],
  ];
  for (const [x, height, fill] of bars)
    canvas.fill(roundedRect(x, 248 - height, x + 42, 248, 8), fill);
  person(canvas, 321, 68, 56, ORANGE);
  canvas.fill(line(336, 38, 352, 18, 4), ORANGE);
  canvas.fill(line(354, 4, 354, 40, 2.5), PURPLE);
  canvas.fill(polygon(356, 4, 384, 13, 356, 22), TEAL);
  person(canvas, 80, 248, 140, TEAL);
  canvas.fill(line(102, 160, 126, 116, 7), TEAL);
  canvas.fill(
    polygon(
      130,
      96,
      134,
      106,
      145,
      107,
      137,
      114,
      139,
      125,
      130,
      119,
      121,
      125,
      123,
      114,
      115,
      107,
      126,
      106,
    ),
    ORANGE,
  );
}

/** The sign-up card's icon: a member with a plus, for an account still to be made. */
function drawSetupIcon(canvas) {
  person(canvas, 12, 31, 25, PURPLE, PURPLE);
  canvas.fill(circle(24.5, 9, 8), WHITE);
  canvas.fill(circle(24.5, 9, 6.5), ORANGE);
  canvas.fill(line(24.5, 5.5, 24.5, 12.5, 2), WHITE);
  canvas.fill(line(21, 9, 28, 9, 2), WHITE);
}

/** The sign-in card's icon: an arrow going through an open door. */
function drawLoginIcon(canvas) {
  canvas.fill(roundedRect(14, 3, 29, 29, 3), PURPLE);
  canvas.fill(roundedRect(17, 6, 26, 26, 1.5), WHITE);
  canvas.fill(line(3, 16, 19, 16, 3.2), TEAL);
  canvas.fill(polygon(17, 10, 24, 16, 17, 22), TEAL);
}

/** The verification page's picture: a letter whose address is confirmed with a check mark. */
function drawVerify(canvas) {
  canvas.fill(ellipse(250, 270, 170, 14), colour('#D6CFB7', 0.6));
  const [x0, y0, x1, y1] = [110, 80, 390, 250];
  canvas.fill(roundedRect(x0, y0, x1, y1, 14), SAND);
  canvas.fill(line(x0 + 8, y0 + 8, 250, 178, 8), PURPLE);
  canvas.fill(line(x1 - 8, y0 + 8, 250, 178, 8), PURPLE);
  canvas.fill(line(x0 + 10, y1 - 10, 205, 150, 5), colour('#610547', 0.35));
  canvas.fill(line(x1 - 10, y1 - 10, 295, 150, 5), colour('#610547', 0.35));
  canvas.fill(circle(380, 82, 50), TEAL);
  canvas.fill(line(356, 84, 373, 101, 10), WHITE);
  canvas.fill(line(373, 101, 404, 66, 10), WHITE);
}

/** The help page's picture: a member asking, a question mark in a bubble, on a light ground. */
function drawHelp(canvas) {
  canvas.fill(roundedRect(0, 0, 500, 250, 0), colour('#D6CFB7', 0.35));
  canvas.fill(ellipse(250, 232, 190, 12), colour('#D6CFB7', 0.8));
  person(canvas, 170, 232, 150, PURPLE);
  bubble(canvas, 230, 30, 380, 130, 250, 152, TEAL);
  canvas.fill(arc(305, 70, 20, 200, 450, 9), WHITE);
  canvas.fill(line(305, 90, 305, 100, 9), WHITE);
  canvas.fill(circle(305, 114, 5.5), WHITE);
  canvas.fill(circle(400, 60, 9), ORANGE);
  canvas.fill(circle(420, 96, 5), ORANGE);
}

const drawings = [
  {
    file: path.join(imagesDir, 'watermark.png'),
    size: [414, 896],
    scale: 1.5,
    draw: drawWatermark,
  },
  {
    file: path.join(imagesDir, 'logo-purple.png'),
    size: [500, 300],
    scale: 2,
    draw: (c) => drawLogo(c, PURPLE),
  },
  {
    file: path.join(imagesDir, 'logo-white.png'),
    size: [500, 300],
    scale: 2,
    draw: (c) => drawLogo(c, WHITE),
  },
  { file: path.join(welcomeDir, 'slide-1.png'), size: [414, 265], scale: 2, draw: drawSlide1 },
  { file: path.join(welcomeDir, 'slide-2.png'), size: [414, 265], scale: 2, draw: drawSlide2 },
  { file: path.join(welcomeDir, 'slide-3.png'), size: [414, 265], scale: 2, draw: drawSlide3 },
  { file: path.join(welcomeDir, 'slide-4.png'), size: [414, 265], scale: 2, draw: drawSlide4 },
  { file: path.join(loginDir, 'setup.png'), size: [32, 32], scale: 3, draw: drawSetupIcon },
  { file: path.join(loginDir, 'login.png'), size: [32, 32], scale: 3, draw: drawLoginIcon },
  { file: path.join(imagesDir, 'verify.png'), size: [500, 300], scale: 2, draw: drawVerify },
  { file: path.join(imagesDir, 'help.png'), size: [500, 250], scale: 2, draw: drawHelp },
];

for (const { file, size, scale, draw } of drawings) {
  const canvas = createCanvas(Math.round(size[0] * scale), Math.round(size[1] * scale), scale);
  draw(canvas);
  const png = encodePng(canvas);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(
    `${path.relative(repoRoot, file)}: ${canvas.width} × ${canvas.height}, ${png.length} bytes`,
  );
}
