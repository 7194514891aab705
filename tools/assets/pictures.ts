// The eight tile pictures. The top of a picture is the tile's side 0.
import { type SKRSContext2D as Context, createCanvas, Path2D } from "@napi-rs/canvas";
import type { Port, TileKind } from "../../public/rules/tiles";
import { seeded } from "../seeded";

const S = 512;
const C = S / 2;
const TRACK = 84; // about a sixth of the tile: readable on a phone
const JPEG_QUALITY = 80;

// Cool and dull, so that red markers and lit bulbs stand out.
const METAL_EDGE = "#3d5661";
const METAL = "#486470";
const METAL_LIGHT = "#527080";
/** For the details that tell two kinds apart from afar. */
const ACCENT = "#9db4bf";

function drawGround(ctx: Context, seed: number): void {
  const g = ctx.createRadialGradient(C, C, 40, C, C, S * 0.75);
  g.addColorStop(0, "#0d2620");
  g.addColorStop(1, "#091c18");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, S, S);

  // Faint thin traces with pads: texture only, must never compete with tracks.
  // Fixed-seed source, so the faint board pattern is the same each run.
  const rnd = seeded(seed);
  const grid = 32;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (let n = 0; n < 14; n++) {
    let x = grid * (1 + Math.floor(rnd() * 15));
    let y = grid * (1 + Math.floor(rnd() * 15));
    ctx.strokeStyle = "#102b24";
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x, y);
    const legs = 1 + Math.floor(rnd() * 3);
    for (let k = 0; k < legs; k++) {
      const len = grid * (1 + Math.floor(rnd() * 4));
      const dir = Math.floor(rnd() * 8);
      const ang = (dir * Math.PI) / 4;
      x = Math.round(x + Math.cos(ang) * len);
      y = Math.round(y + Math.sin(ang) * len);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
    disc(ctx, x, y, 6, "#122f27");
    disc(ctx, x, y, 2.5, "#091c18");
  }

  // Thin frame so neighbouring tiles read as separate pieces.
  ctx.strokeStyle = "#1d4439";
  ctx.lineWidth = 14;
  ctx.strokeRect(0, 0, S, S);
}

// Track layers, widest first; every path gets a layer before the next layer
// starts, so joined tracks melt into one piece instead of overlapping rims.
const TRACK_LAYERS = [
  { w: TRACK + 14, c: "rgba(0,0,0,0.45)" },
  { w: TRACK, c: METAL_EDGE },
  { w: TRACK - 18, c: METAL },
  { w: 26, c: METAL_LIGHT },
];

function strokeTracks(ctx: Context, paths: Path2D[], layers = TRACK_LAYERS): void {
  ctx.lineCap = "butt";
  ctx.lineJoin = "round";
  for (const { w, c } of layers) {
    ctx.lineWidth = w;
    ctx.strokeStyle = c;
    for (const p of paths) ctx.stroke(p);
  }
}

// Straight run from beyond side p to the centre, so the end is full width at
// the very edge of the picture.
function spoke(p: Port): Path2D {
  const path = new Path2D();
  const far = [
    [C, -20],
    [S + 20, C],
    [C, S + 20],
    [-20, C],
  ][p];
  path.moveTo(far[0], far[1]);
  path.lineTo(C, C);
  return path;
}

// Quarter circle of radius C around a corner: meets two side middles square on.
function cornerArc(cx: number, cy: number, a0: number, a1: number): Path2D {
  const path = new Path2D();
  path.arc(cx, cy, C, a0 - 0.08, a1 + 0.08);
  return path;
}

function disc(ctx: Context, x: number, y: number, r: number, fill: Context["fillStyle"]): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

// Junction pad: says "these tracks meet here".
function junctionPad(ctx: Context): void {
  disc(ctx, C, C, 100, METAL_EDGE);
  disc(ctx, C, C, 91, METAL);
  disc(ctx, C, C, 24, METAL_EDGE);
}

// Silver socket the bulb model stands in.
function bulbSocket(ctx: Context): void {
  // An unlit bulb is dark: a brass collar shows where it stands.
  disc(ctx, C, C, 164, "rgba(0,0,0,0.5)");
  disc(ctx, C, C, 154, "#9a8650");
  disc(ctx, C, C, 96, "#15191d");
  const g = ctx.createLinearGradient(C - 90, C - 90, C + 90, C + 90);
  g.addColorStop(0, "#8d979d");
  g.addColorStop(0.5, "#6c767d");
  g.addColorStop(1, "#485056");
  disc(ctx, C, C, 86, g);
  // Thread grooves.
  ctx.strokeStyle = "rgba(30,36,40,0.55)";
  ctx.lineWidth = 3;
  for (const r of [74, 64]) {
    ctx.beginPath();
    ctx.arc(C, C, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  disc(ctx, C, C, 54, "#1b2024");
  disc(ctx, C, C, 20, METAL);
  disc(ctx, C, C, 9, METAL_LIGHT);
}

function roundRect(ctx: Context, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// Battery symbol: dark cell with a "+" half and a "−" half, drawn as bars
// so it does not depend on any font.
function batteryMark(ctx: Context): void {
  const w = 260;
  const h = 150;
  const x = C - w / 2;
  const y = C - h / 2;
  ctx.fillStyle = "rgba(0,0,0,0.5)";
  roundRect(ctx, x - 10, y - 10, w + 36, h + 20, 26);
  ctx.fill();
  // Terminal nub on the + side.
  ctx.fillStyle = "#c9d0d5";
  roundRect(ctx, x + w - 4, C - 30, 22, 60, 6);
  ctx.fill();
  ctx.fillStyle = "#1a1d21";
  roundRect(ctx, x, y, w, h, 20);
  ctx.fill();
  ctx.fillStyle = "#3a444b";
  roundRect(ctx, C, y + 10, w / 2 - 10, h - 20, 12);
  ctx.fill();
  ctx.strokeStyle = METAL_LIGHT;
  ctx.lineWidth = 6;
  roundRect(ctx, x, y, w, h, 20);
  ctx.stroke();
  ctx.fillStyle = ACCENT;
  const bar = 58;
  const t = 16;
  const minusX = C - w / 4;
  const plusX = C + w / 4;
  ctx.fillRect(minusX - bar / 2, C - t / 2, bar, t);
  ctx.fillRect(plusX - bar / 2, C - t / 2, bar, t);
  ctx.fillRect(plusX - t / 2, C - bar / 2, t, bar);
}

// Bridge: the horizontal track dives under, the vertical one passes over it.
function drawBridge(ctx: Context): void {
  const half = TRACK / 2;
  const gap = 62; // ground left between the under-track ends and the bridge
  const left = new Path2D();
  left.moveTo(-20, C);
  left.lineTo(C - half - gap, C);
  const right = new Path2D();
  right.moveTo(S + 20, C);
  right.lineTo(C + half + gap, C);
  strokeTracks(ctx, [left, right]);
  // Darkened ends: the track goes down into the board.
  for (const [x0, x1] of [
    [C - half - gap - 26, C - half - gap],
    [C + half + gap + 26, C + half + gap],
  ]) {
    const g = ctx.createLinearGradient(x0, 0, x1, 0);
    g.addColorStop(0, "rgba(13,42,36,0)");
    g.addColorStop(1, "rgba(13,42,36,0.85)");
    ctx.fillStyle = g;
    ctx.fillRect(Math.min(x0, x1), C - half - 1, Math.abs(x1 - x0), TRACK + 2);
  }
  // Shadow cast by the raised span across the crossing.
  const span = 112;
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,0.95)";
  ctx.shadowBlur = 22;
  ctx.shadowOffsetX = 6;
  ctx.shadowOffsetY = 8;
  ctx.fillStyle = "#05110e";
  ctx.fillRect(C - half - 12, C - span, TRACK + 24, span * 2);
  ctx.restore();
  // Deck edges wider than the track, with light rails: a raised span.
  ctx.fillStyle = METAL_EDGE;
  ctx.fillRect(C - half - 10, C - span, TRACK + 20, span * 2);
  ctx.fillStyle = ACCENT;
  for (const x of [C - half - 20, C + half]) ctx.fillRect(x, C - span, 20, span * 2);
  const over = new Path2D();
  over.moveTo(C, -20);
  over.lineTo(C, S + 20);
  strokeTracks(ctx, [over], TRACK_LAYERS.slice(1));
}

const PI = Math.PI;

const DRAWINGS: Record<TileKind, (ctx: Context) => void> = {
  A(ctx) {
    strokeTracks(ctx, [0, 1, 2, 3].map(spoke));
    bulbSocket(ctx);
  },
  B(ctx) {
    strokeTracks(ctx, [0, 1, 2, 3].map(spoke));
    batteryMark(ctx);
  },
  I(ctx) {
    const p = new Path2D();
    p.moveTo(-20, C);
    p.lineTo(S + 20, C);
    strokeTracks(ctx, [p]);
  },
  L(ctx) {
    strokeTracks(ctx, [cornerArc(S, 0, PI / 2, PI)]);
  },
  L2(ctx) {
    strokeTracks(ctx, [cornerArc(0, S, -PI / 2, 0), cornerArc(S, 0, PI / 2, PI)]);
  },
  Pont(ctx) {
    drawBridge(ctx);
  },
  T(ctx) {
    strokeTracks(ctx, [0, 1, 3].map(spoke));
    junctionPad(ctx);
  },
  X(ctx) {
    strokeTracks(ctx, [0, 1, 2, 3].map(spoke));
    junctionPad(ctx);
  },
};

/** The JPEG bytes of every tile picture, by path. */
export function makePictures(): [path: string, bytes: Uint8Array][] {
  return Object.entries(DRAWINGS).map(([kind, draw], i) => {
    const canvas = createCanvas(S, S);
    const ctx = canvas.getContext("2d");
    drawGround(ctx, 1000 + i * 17);
    draw(ctx);
    return [`img/tuile_${kind}.jpg`, canvas.encodeSync("jpeg", JPEG_QUALITY)];
  });
}
