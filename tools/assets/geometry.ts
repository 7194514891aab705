// The few shapes that the models are made of.

export interface Geometry {
  positions: number[];
  normals: number[];
  indices: number[];
}

/** An outline to turn about +y: [radius, y] points from bottom to top. */
export type Profile = number[][];

// Rounded so tiny float differences between machines cannot change the bytes.
const q = (v: number) => Math.round(v * 1e5) / 1e5 + 0;

/** Mesh data in plain arrays; triangles are wound to agree with the normals. */
function makeGeo(positions: number[], normals: number[], indices: number[]): Geometry {
  const out: number[] = [];
  for (let i = 0; i < indices.length; i += 3) {
    const [a, b, c] = [indices[i], indices[i + 1], indices[i + 2]];
    const p = (k: number) => positions.slice(k * 3, k * 3 + 3);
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
export function lathe(profile: Profile, segments: number, sharp: number[] = []): Geometry {
  // Split the outline at sharp corners into runs that each get smooth normals.
  const runs: Profile[] = [];
  let run = [profile[0]];
  for (let i = 1; i < profile.length; i++) {
    run.push(profile[i]);
    if (sharp.includes(i) && i < profile.length - 1) {
      runs.push(run);
      run = [profile[i]];
    }
  }
  runs.push(run);

  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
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
export function transform(geo: Geometry, m: number[][], shift = [0, 0, 0]): Geometry {
  const apply = (arr: number[], add: boolean) => {
    const out: number[] = [];
    for (let i = 0; i < arr.length; i += 3) {
      const [x, y, z] = [arr[i], arr[i + 1], arr[i + 2]];
      for (let r = 0; r < 3; r++) out.push(m[r][0] * x + m[r][1] * y + m[r][2] * z + (add ? shift[r] : 0));
    }
    return out;
  };
  return makeGeo(apply(geo.positions, true), apply(geo.normals, false), geo.indices);
}

/** Arc of `n` steps on a circle in the (r, y) outline plane, angles in radians. */
export function arcProfile(cy: number, radius: number, a0: number, a1: number, n: number): Profile {
  const pts: Profile = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([Math.cos(a) * radius, cy + Math.sin(a) * radius]);
  }
  return pts;
}

interface Cloth {
  x: [number, number];
  y: [number, number];
  thick: number;
  /** Depth of the wave. */
  amp: number;
  cols: number;
}

/**
 * Cloth with a gentle wave: two waved sheets `thick` apart plus closed rims,
 * so it shows from both sides without relying on double-sided materials.
 * Spans x from x0 to x1 (either order), y from y0 to y1, centred on z = 0.
 */
export function wavedCloth({ x: [x0, x1], y: [y0, y1], thick, amp, cols }: Cloth): Geometry {
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  const wave = (t: number) => amp * Math.sin(t * Math.PI * 1.5);
  const slope = (t: number) => amp * Math.PI * 1.5 * Math.cos(t * Math.PI * 1.5);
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
