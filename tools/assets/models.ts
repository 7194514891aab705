// The bulb, the battery and the flag, as binary glTF.
import { Document, type Material, NodeIO, type TypedArray, type vec3 } from "@gltf-transform/core";
import { arcProfile, type Geometry, lathe, transform, wavedCloth } from "./geometry";

interface Surface {
  name: string;
  color: vec3;
  metallic?: number;
  roughness?: number;
  emissive?: vec3;
}

interface Part {
  name: string;
  geo: Geometry;
  mat: Surface;
}

function material(
  doc: Document,
  { name, color, metallic = 0, roughness = 0.5, emissive = [0, 0, 0] }: Surface,
): Material {
  return doc
    .createMaterial(name)
    .setBaseColorFactor([...color, 1])
    .setMetallicFactor(metallic)
    .setRoughnessFactor(roughness)
    .setEmissiveFactor(emissive);
}

/** One scene, one root node, one child node (and mesh of the same name) per part. */
async function buildModel(rootName: string, parts: Part[]): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const accessor = (name: string, type: "VEC3" | "SCALAR", values: TypedArray) =>
    doc.createAccessor(name).setType(type).setArray(values).setBuffer(buffer);
  const root = doc.createNode(rootName);
  const materials = new Map<string, Material>();
  for (const { name, geo, mat } of parts) {
    const surface = materials.get(mat.name) ?? material(doc, mat);
    materials.set(mat.name, surface);
    const prim = doc
      .createPrimitive()
      .setAttribute("POSITION", accessor(`${name}_pos`, "VEC3", new Float32Array(geo.positions)))
      .setAttribute("NORMAL", accessor(`${name}_nrm`, "VEC3", new Float32Array(geo.normals)))
      .setIndices(accessor(`${name}_idx`, "SCALAR", new Uint16Array(geo.indices)))
      .setMaterial(surface);
    const mesh = doc.createMesh(name).addPrimitive(prim);
    root.addChild(doc.createNode(name).setMesh(mesh));
  }
  const scene = doc.createScene(rootName).addChild(root);
  doc.getRoot().setDefaultScene(scene);
  return new NodeIO().writeBinary(doc);
}

const METAL: Surface = { name: "metal", color: [0.72, 0.74, 0.76], metallic: 1, roughness: 0.32 };

function bulb(): Promise<Uint8Array> {
  const seg = 20;
  // Screw base: alternating radii give the thread ridges.
  const screw = [
    [0, 0.035],
    [0.06, 0.035],
  ];
  screw.push([0.105, 0.05]);
  for (let i = 0; i < 5; i++) {
    const y = 0.06 + i * 0.042;
    screw.push([0.13, y], [0.142, y + 0.021]);
  }
  screw.push([0.13, 0.27], [0.142, 0.29]);
  const contact = [
    [0, 0],
    [0.05, 0],
    [0.062, 0.02],
    [0.06, 0.04],
    [0.11, 0.055],
  ];
  // Glass: a neck flaring into a globe of radius 0.3 whose top is at y = 0.9.
  const globe = [
    [0.138, 0.28],
    [0.14, 0.33],
    [0.155, 0.37],
    [0.18, 0.4],
  ];
  const cy = 0.6;
  const r = 0.3;
  const start = Math.asin((0.42 - cy) / r);
  globe.push(...arcProfile(cy, r, start, Math.PI / 2, 14));
  return buildModel("ampoule", [
    {
      name: "bulb_contact",
      geo: lathe(contact, seg, [1, 4]),
      mat: { name: "contact", color: [0.12, 0.12, 0.13], roughness: 0.6 },
    },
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

function battery(): Promise<Uint8Array> {
  const seg = 20;
  const R = 0.25;
  const BAND = 0.006; // the label band stands proud of the body; it rests on the floor
  // Lathe about y, then turn y onto the x axis (a proper rotation, no flip).
  // Outline y runs from the − end (low) to the + end (high).
  const lay = (geo: Geometry) =>
    transform(
      geo,
      [
        [0, MIRROR, 0],
        [-MIRROR, 0, 0],
        [0, 0, 1],
      ],
      [0, R + BAND, 0],
    );
  const body = [
    [0.235, -0.6],
    [R, -0.585],
    [R, 0.585],
    [0.235, 0.6],
  ];
  const band = [
    [R - 0.004, 0.3],
    [R + BAND, 0.31],
    [R + BAND, 0.49],
    [R - 0.004, 0.5],
  ];
  const capNeg = [
    [0, -0.7],
    [0.19, -0.7],
    [0.225, -0.69],
    [0.24, -0.665],
    [0.24, -0.59],
  ];
  const capPos = [
    [0.24, 0.59],
    [0.24, 0.63],
    [0.225, 0.655],
    [0.19, 0.665],
    [0, 0.665],
  ];
  const terminal = [
    [0.095, 0.66],
    [0.095, 0.69],
    [0.085, 0.705],
    [0, 0.705],
  ];
  return buildModel("batterie", [
    {
      name: "battery_Object_5",
      geo: lay(lathe(body, seg, [1, 2])),
      mat: { name: "body", color: [0.85, 0.85, 0.85], metallic: 0.15, roughness: 0.4 },
    },
    {
      name: "battery_band",
      geo: lay(lathe(band, seg, [1, 2])),
      mat: { name: "label", color: [0.95, 0.95, 0.93], roughness: 0.5 },
    },
    { name: "battery_cap_neg", geo: lay(lathe(capNeg, seg, [1, 3])), mat: METAL },
    { name: "battery_cap_pos", geo: lay(lathe(capPos, seg, [1, 3])), mat: METAL },
    { name: "battery_terminal", geo: lay(lathe(terminal, 16, [1])), mat: METAL },
  ]);
}

function flag(): Promise<Uint8Array> {
  const poleR = 0.05;
  const top = 1.6;
  const pole = [
    [0, 0],
    [poleR, 0],
    [poleR, top],
    [0, top],
  ];
  const foot = [
    [0, 0],
    [0.24, 0],
    [0.24, 0.03],
    [0.2, 0.06],
    [0, 0.06],
  ];
  const knob = arcProfile(top + 0.05, 0.09, -Math.PI / 2, Math.PI / 2, 8);
  // Tiles only ever turn by quarter turns, so a cloth on the diagonal is never
  // quite edge-on from a seat.
  const c = Math.SQRT1_2;
  const diagonal = (geo: Geometry) =>
    transform(geo, [
      [c, 0, c],
      [0, 1, 0],
      [-c, 0, c],
    ]);
  // Shaded as if it faced the sky, the cloth shows its full colour to every seat.
  const litFromAbove = (geo: Geometry) => ({ ...geo, normals: geo.normals.map((_, i) => (i % 3 === 1 ? 1 : 0)) });
  const mat: Surface = { name: "flag", color: [0.9, 0.9, 0.9], roughness: 0.6 };
  return buildModel("drapeau", [
    { name: "flag_pole", geo: lathe(pole, 12, [1, 2]), mat },
    { name: "flag_foot", geo: lathe(foot, 16, [1, 3]), mat },
    { name: "flag_knob", geo: lathe(knob, 12), mat },
    {
      name: "flag_cloth",
      geo: litFromAbove(
        diagonal(
          wavedCloth({ x: [MIRROR * (poleR * 0.6), MIRROR * 0.85], y: [0.85, 1.58], thick: 0.16, amp: 0.08, cols: 10 }),
        ),
      ),
      mat,
    },
  ]);
}

/** The bytes of every model, by path. */
export async function makeModels(): Promise<[path: string, bytes: Uint8Array][]> {
  return [
    ["models/ampoule.glb", await bulb()],
    ["models/batterie.glb", await battery()],
    ["models/drapeau.glb", await flag()],
  ];
}
