// Draws the eight tile pictures and builds the three small models the board
// uses. Everything comes from code with fixed inputs, so running it again
// gives the same bytes and the files can be checked in and compared.
//
//   node tools/make-assets.mjs [outRoot]   (outRoot defaults to public/)

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { Document, NodeIO } from "@gltf-transform/core";
import { seeded } from "./seeded.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const outRoot = resolve(process.argv[2] ?? join(here, "..", "public"));

// ---------------------------------------------------------------- pictures

const S = 512;
const C = S / 2;
const TRACK = 100; // about a fifth of the tile: readable on a phone
const JPEG_QUALITY = 86;

const GROUND = "#0d2a24";
const COPPER_EDGE = "#cf8f26";
const COPPER = "#f2b640";
const COPPER_LIGHT = "#ffdc85";

function drawGround(ctx, seed) {
  const g = ctx.createRadialGradient(C, C, 40, C, C, S * 0.75);
  g.addColorStop(0, "#103229");
  g.addColorStop(1, "#0b241f");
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
    ctx.strokeStyle = "#15392f";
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
    ctx.fillStyle = "#173d33";
    ctx.beginPath();
    ctx.arc(x, y, 6, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#0b241f";
    ctx.beginPath();
    ctx.arc(x, y, 2.5, 0, Math.PI * 2);
    ctx.fill();
  }

  // Thin frame so neighbouring tiles read as separate pieces.
  ctx.strokeStyle = "#1f4d42";
  ctx.lineWidth = 4;
  ctx.strokeRect(2, 2, S - 4, S - 4);
}

// Track layers, widest first; every path gets a layer before the next layer
// starts, so joined tracks melt into one piece instead of overlapping rims.
const TRACK_LAYERS = [
  { w: TRACK + 14, c: "rgba(0,0,0,0.45)" },
  { w: TRACK, c: COPPER_EDGE },
  { w: TRACK - 18, c: COPPER },
  { w: 26, c: COPPER_LIGHT },
];

function strokeTracks(ctx, paths, layers = TRACK_LAYERS) {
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
function spoke(p) {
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
function cornerArc(cx, cy, a0, a1) {
  const path = new Path2D();
  path.arc(cx, cy, C, a0 - 0.08, a1 + 0.08);
  return path;
}

function disc(ctx, x, y, r, fill) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

// Copper junction pad with a drill hole: says "these tracks meet here".
function junctionPad(ctx) {
  disc(ctx, C, C, 80, "rgba(0,0,0,0.4)");
  disc(ctx, C, C, 72, COPPER_EDGE);
  disc(ctx, C, C, 63, COPPER);
  disc(ctx, C, C, 38, COPPER_LIGHT);
  disc(ctx, C, C, 15, "#0a1f1a");
}

// Silver socket the bulb model stands in.
function bulbSocket(ctx) {
  disc(ctx, C, C, 104, "rgba(0,0,0,0.5)");
  disc(ctx, C, C, 96, "#15191d");
  const g = ctx.createLinearGradient(C - 90, C - 90, C + 90, C + 90);
  g.addColorStop(0, "#f4f7f9");
  g.addColorStop(0.5, "#a7b1b8");
  g.addColorStop(1, "#5f686f");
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
  disc(ctx, C, C, 20, COPPER);
  disc(ctx, C, C, 9, COPPER_LIGHT);
}

function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// Battery symbol: dark cell with a red "+" half and a "−" half, drawn as bars
// so it does not depend on any font.
function batteryMark(ctx) {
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
  ctx.fillStyle = "#b8262c";
  roundRect(ctx, C, y + 10, w / 2 - 10, h - 20, 12);
  ctx.fill();
  ctx.strokeStyle = COPPER_LIGHT;
  ctx.lineWidth = 6;
  roundRect(ctx, x, y, w, h, 20);
  ctx.stroke();
  ctx.fillStyle = "#ffffff";
  const bar = 58;
  const t = 16;
  const minusX = C - w / 4;
  const plusX = C + w / 4;
  ctx.fillRect(minusX - bar / 2, C - t / 2, bar, t);
  ctx.fillRect(plusX - bar / 2, C - t / 2, bar, t);
  ctx.fillRect(plusX - t / 2, C - bar / 2, t, bar);
}

// Bridge: the horizontal track dives under, the vertical one passes over it.
function drawBridge(ctx) {
  const half = TRACK / 2;
  const gap = 34; // ground left between the under-track ends and the bridge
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
  const span = 78;
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,0.95)";
  ctx.shadowBlur = 22;
  ctx.shadowOffsetX = 6;
  ctx.shadowOffsetY = 8;
  ctx.fillStyle = "#05110e";
  ctx.fillRect(C - half - 12, C - span, TRACK + 24, span * 2);
  ctx.restore();
  // Deck edges wider than the track, with light rails: a raised span.
  ctx.fillStyle = "#7a4f12";
  ctx.fillRect(C - half - 10, C - span, TRACK + 20, span * 2);
  ctx.fillStyle = "#ffe9b0";
  for (const x of [C - half - 10, C + half + 5]) ctx.fillRect(x, C - span, 5, span * 2);
  const over = new Path2D();
  over.moveTo(C, -20);
  over.lineTo(C, S + 20);
  strokeTracks(ctx, [over], TRACK_LAYERS.slice(1));
}

const PI = Math.PI;

const KINDS = {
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

function drawTile(kind, seed) {
  const canvas = createCanvas(S, S);
  const ctx = canvas.getContext("2d");
  drawGround(ctx, seed);
  KINDS[kind](ctx);
  return canvas.encodeSync("jpeg", JPEG_QUALITY);
}

// ------------------------------------------------------------------ models

// Rounded so tiny float differences between machines cannot change the bytes.
const q = (v) => Math.round(v * 1e5) / 1e5 + 0;

/** Mesh data in plain arrays; triangles are wound to agree with the normals. */
function makeGeo(positions, normals, indices) {
  const out = [];
  for (let i = 0; i < indices.length; i += 3) {
    const [a, b, c] = [indices[i], indices[i + 1], indices[i + 2]];
    const p = (k) => positions.slice(k * 3, k * 3 + 3);
    const [pa, pb, pc] = [p(a), p(b), p(c)];
    const u = [pb[0] - pa[0], pb[1] - pa[1], pb[2] - pa[2]];
    const v = [pc[0] - pa[0], pc[1] - pa[1], pc[2] - pa[2]];
    const f = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const area = Math.hypot(f[0], f[1], f[2]);
    if (area < 1e-10) continue; // drop slivers at the lathe poles
    let dot = 0;
    for (const k of [a, b, c]) dot += f[0] * normals[k * 3] + f[1] * normals[k * 3 + 1] + f[2] * normals[k * 3 + 2];
    if (dot >= 0) out.push(a, b, c);
    else out.push(a, c, b);
  }
  return { positions: positions.map(q), normals: normals.map(q), indices: out };
}

/**
 * Surface of revolution about +y. profile: [radius, y] from bottom to top.
 * Smooth normals from the profile slope; `sharp` lists profile indices where
 * the outline has a corner, so the vertex ring is doubled there.
 */
function lathe(profile, segments, sharp = []) {
  // Split the outline at sharp corners into runs that each get smooth normals.
  const runs = [];
  let run = [profile[0]];
  for (let i = 1; i < profile.length; i++) {
    run.push(profile[i]);
    if (sharp.includes(i) && i < profile.length - 1) {
      runs.push(run);
      run = [profile[i]];
    }
  }
  runs.push(run);

  const positions = [];
  const normals = [];
  const indices = [];
  for (const pts of runs) {
    const base = positions.length / 3;
    for (let i = 0; i < pts.length; i++) {
      const prev = pts[Math.max(0, i - 1)];
      const next = pts[Math.min(pts.length - 1, i + 1)];
      const dr = next[0] - prev[0];
      const dy = next[1] - prev[1];
      // Outward normal of the outline going upward is (dy, -dr).
      let nr = dy;
      let ny = -dr;
      const len = Math.hypot(nr, ny) || 1;
      nr /= len;
      ny /= len;
      for (let s = 0; s < segments; s++) {
        const a = (s / segments) * Math.PI * 2;
        const c = Math.cos(a);
        const sn = Math.sin(a);
        positions.push(pts[i][0] * c, pts[i][1], pts[i][0] * sn);
        normals.push(nr * c, ny, nr * sn);
      }
    }
    for (let i = 0; i < pts.length - 1; i++) {
      for (let s = 0; s < segments; s++) {
        const s2 = (s + 1) % segments;
        const a = base + i * segments + s;
        const b = base + i * segments + s2;
        const c = base + (i + 1) * segments + s;
        const d = base + (i + 1) * segments + s2;
        indices.push(a, c, b, b, c, d);
      }
    }
  }
  return makeGeo(positions, normals, indices);
}

/** Applies a rotation (rows of a 3×3 matrix) and a shift to a mesh. */
function transform(geo, m, shift = [0, 0, 0]) {
  const apply = (arr, add) => {
    const out = [];
    for (let i = 0; i < arr.length; i += 3) {
      const [x, y, z] = [arr[i], arr[i + 1], arr[i + 2]];
      for (let r = 0; r < 3; r++) out.push(m[r][0] * x + m[r][1] * y + m[r][2] * z + (add ? shift[r] : 0));
    }
    return out;
  };
  return makeGeo(apply(geo.positions, true), apply(geo.normals, false), geo.indices);
}

/** Arc of `n` steps on a circle in the (r, y) outline plane, angles in radians. */
function arcProfile(cy, radius, a0, a1, n, cx = 0) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + Math.cos(a) * radius, cy + Math.sin(a) * radius]);
  }
  return pts;
}

/** Flat-shaded box; used where the silhouette wants crisp edges. */
function box(min, max) {
  const positions = [];
  const normals = [];
  const indices = [];
  const faces = [
    [0, 1, [1, 2]],
    [0, -1, [1, 2]],
    [1, 1, [0, 2]],
    [1, -1, [0, 2]],
    [2, 1, [0, 1]],
    [2, -1, [0, 1]],
  ];
  for (const [axis, sign, [u, v]] of faces) {
    const base = positions.length / 3;
    for (const [cu, cv] of [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ]) {
      const p = [0, 0, 0];
      p[axis] = sign > 0 ? max[axis] : min[axis];
      p[u] = cu ? max[u] : min[u];
      p[v] = cv ? max[v] : min[v];
      const n = [0, 0, 0];
      n[axis] = sign;
      positions.push(...p);
      normals.push(...n);
    }
    indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  return makeGeo(positions, normals, indices);
}

/**
 * Cloth with a gentle wave: two waved sheets `thick` apart plus closed rims,
 * so it shows from both sides without relying on double-sided materials.
 * Spans x from x0 to x1 (either order), y from y0 to y1, centred on z = 0.
 */
function wavedCloth(x0, x1, y0, y1, thick, amp, cols) {
  const positions = [];
  const normals = [];
  const indices = [];
  const wave = (t) => amp * Math.sin(t * Math.PI * 1.5);
  const slope = (t) => amp * Math.PI * 1.5 * Math.cos(t * Math.PI * 1.5);
  const dx = x1 - x0;
  for (const side of [1, -1]) {
    const base = positions.length / 3;
    for (let i = 0; i <= cols; i++) {
      const t = i / cols;
      const x = x0 + dx * t;
      // Normal of z = wave(x) is (-dz/dx, 0, 1), scaled for the front sheet.
      const dzdx = slope(t) / dx;
      const len = Math.hypot(dzdx, 1);
      const n = [(-dzdx / len) * side, 0, (1 / len) * side];
      for (const y of [y0, y1]) {
        positions.push(x, y, wave(t) + (side * thick) / 2);
        normals.push(...n);
      }
    }
    for (let i = 0; i < cols; i++) {
      const a = base + i * 2;
      indices.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
    }
  }
  // Top and bottom rims.
  for (const [y, ny] of [
    [y1, 1],
    [y0, -1],
  ]) {
    const base = positions.length / 3;
    for (let i = 0; i <= cols; i++) {
      const t = i / cols;
      const x = x0 + dx * t;
      for (const s of [1, -1]) {
        positions.push(x, y, wave(t) + (s * thick) / 2);
        normals.push(0, ny, 0);
      }
    }
    for (let i = 0; i < cols; i++) {
      const a = base + i * 2;
      indices.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
    }
  }
  // End rims.
  for (const [t, nx] of [
    [0, -Math.sign(dx)],
    [1, Math.sign(dx)],
  ]) {
    const base = positions.length / 3;
    const x = x0 + dx * t;
    for (const [y, s] of [
      [y0, 1],
      [y0, -1],
      [y1, -1],
      [y1, 1],
    ]) {
      positions.push(x, y, wave(t) + (s * thick) / 2);
      normals.push(nx, 0, 0);
    }
    indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  return makeGeo(positions, normals, indices);
}

function material(doc, name, { color, metallic = 0, roughness = 0.5, emissive = [0, 0, 0] }) {
  return doc
    .createMaterial(name)
    .setBaseColorFactor([...color, 1])
    .setMetallicFactor(metallic)
    .setRoughnessFactor(roughness)
    .setEmissiveFactor(emissive);
}

/** One scene, one root node, one child node (and mesh of the same name) per part. */
async function buildModel(rootName, parts) {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const root = doc.createNode(rootName);
  const materials = new Map();
  for (const { name, geo, mat } of parts) {
    if (!materials.has(mat.name)) materials.set(mat.name, material(doc, mat.name, mat));
    const pos = doc.createAccessor(`${name}_pos`).setType("VEC3").setArray(new Float32Array(geo.positions)).setBuffer(buffer);
    const nrm = doc.createAccessor(`${name}_nrm`).setType("VEC3").setArray(new Float32Array(geo.normals)).setBuffer(buffer);
    const idx = doc.createAccessor(`${name}_idx`).setType("SCALAR").setArray(new Uint16Array(geo.indices)).setBuffer(buffer);
    const prim = doc
      .createPrimitive()
      .setAttribute("POSITION", pos)
      .setAttribute("NORMAL", nrm)
      .setIndices(idx)
      .setMaterial(materials.get(mat.name));
    const mesh = doc.createMesh(name).addPrimitive(prim);
    root.addChild(doc.createNode(name).setMesh(mesh));
  }
  const scene = doc.createScene(rootName).addChild(root);
  doc.getRoot().setDefaultScene(scene);
  return new NodeIO().writeBinary(doc);
}

const METAL = { name: "metal", color: [0.72, 0.74, 0.76], metallic: 1, roughness: 0.32 };

function bulb() {
  const seg = 24;
  // Screw base: alternating radii give the thread ridges.
  const screw = [[0, 0.035], [0.06, 0.035]];
  screw.push([0.105, 0.05]);
  for (let i = 0; i < 5; i++) {
    const y = 0.06 + i * 0.042;
    screw.push([0.13, y], [0.142, y + 0.021]);
  }
  screw.push([0.13, 0.27], [0.142, 0.29]);
  const contact = [[0, 0], [0.05, 0], [0.062, 0.02], [0.06, 0.04], [0.11, 0.055]];
  // Glass: a neck flaring into a globe of radius 0.3 whose top is at y = 0.9.
  const globe = [[0.138, 0.28], [0.14, 0.33], [0.155, 0.37], [0.18, 0.4]];
  const cy = 0.6;
  const r = 0.3;
  const start = Math.asin((0.42 - cy) / r);
  globe.push(...arcProfile(cy, r, start, Math.PI / 2, 14));
  return buildModel("ampoule", [
    { name: "bulb_contact", geo: lathe(contact, seg, [1, 4]), mat: { name: "contact", color: [0.12, 0.12, 0.13], roughness: 0.6 } },
    { name: "bulb_base", geo: lathe(screw, seg, [1, 2]), mat: METAL },
    {
      name: "bulb_glass",
      geo: lathe(globe, seg),
      mat: { name: "glass", color: [1, 0.97, 0.86], roughness: 0.08, emissive: [0.05, 0.05, 0.035] },
    },
  ]);
}

// The Babylon loader hangs glTF content under a root that mirrors x, so parts
// meant to sit on +x in the game are built on −x here.
const MIRROR = -1;

function battery() {
  const seg = 20;
  const R = 0.25;
  const BAND = 0.006; // the label band stands proud of the body; it rests on the floor
  // Lathe about y, then turn y onto the x axis (a proper rotation, no flip).
  // Outline y runs from the − end (low) to the + end (high).
  const lay = (geo) =>
    transform(
      geo,
      [
        [0, MIRROR, 0],
        [-MIRROR, 0, 0],
        [0, 0, 1],
      ],
      [0, R + BAND, 0],
    );
  const body = [[0.235, -0.6], [R, -0.585], [R, 0.585], [0.235, 0.6]];
  const band = [[R - 0.004, 0.3], [R + BAND, 0.31], [R + BAND, 0.49], [R - 0.004, 0.5]];
  const capNeg = [[0, -0.7], [0.19, -0.7], [0.225, -0.69], [0.24, -0.665], [0.24, -0.59]];
  const capPos = [[0.24, 0.59], [0.24, 0.63], [0.225, 0.655], [0.19, 0.665], [0, 0.665]];
  const terminal = [[0.095, 0.66], [0.095, 0.69], [0.085, 0.705], [0, 0.705]];
  return buildModel("batterie", [
    { name: "battery_Object_5", geo: lay(lathe(body, seg, [1, 2])), mat: { name: "body", color: [0.85, 0.85, 0.85], metallic: 0.15, roughness: 0.4 } },
    { name: "battery_band", geo: lay(lathe(band, seg, [1, 2])), mat: { name: "label", color: [0.95, 0.95, 0.93], roughness: 0.5 } },
    { name: "battery_cap_neg", geo: lay(lathe(capNeg, seg, [1, 3])), mat: METAL },
    { name: "battery_cap_pos", geo: lay(lathe(capPos, seg, [1, 3])), mat: METAL },
    { name: "battery_terminal", geo: lay(lathe(terminal, 16, [1])), mat: METAL },
  ]);
}

function flag() {
  const poleR = 0.03;
  const top = 0.73;
  const pole = [[0, 0], [poleR, 0], [poleR, top], [0, top]];
  const foot = [[0, 0], [0.13, 0], [0.13, 0.02], [0.1, 0.035], [0, 0.035]];
  const knob = arcProfile(top + 0.035, 0.05, -Math.PI / 2, Math.PI / 2, 8);
  // Tiles only ever turn by quarter turns, so a cloth on the diagonal is never
  // seen edge-on from any seat.
  const c = Math.SQRT1_2;
  const diagonal = (geo) =>
    transform(geo, [
      [c, 0, c],
      [0, 1, 0],
      [-c, 0, c],
    ]);
  const mat = { name: "flag", color: [0.9, 0.9, 0.9], roughness: 0.6 };
  return buildModel("drapeau", [
    { name: "flag_pole", geo: lathe(pole, 12, [1, 2]), mat },
    { name: "flag_foot", geo: lathe(foot, 16, [1, 3]), mat },
    { name: "flag_knob", geo: lathe(knob, 12), mat },
    { name: "flag_cloth", geo: diagonal(wavedCloth(MIRROR * (poleR * 0.6), MIRROR * 0.47, 0.42, 0.72, 0.02, 0.022, 10)), mat },
  ]);
}

// ------------------------------------------------------------------ output

function write(rel, bytes) {
  const file = join(outRoot, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return bytes.length;
}

let total = 0;
const kinds = Object.keys(KINDS);
kinds.forEach((kind, i) => {
  total += write(`img/tuile_${kind}.jpg`, drawTile(kind, 1000 + i * 17));
});
total += write("models/ampoule.glb", await bulb());
total += write("models/batterie.glb", await battery());
total += write("models/drapeau.glb", await flag());
console.log(`assets written to ${outRoot} (${(total / 1024).toFixed(1)} KB)`);
