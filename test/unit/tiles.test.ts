/*
 * Pins the tile rotation rules from angle to quarter-turn count, from count to open ports and
 * joined groups, and from a port to the cell across it. Sides are numbered 0 to 3, and k quarter
 * turns carry base port p to side (p + k) mod 4. The later tests rely on that one relation,
 * forwards or backwards.
 */
import { describe, expect, it } from "vitest";
import {
  basePortOf,
  currentLinks,
  currentPorts,
  neighbourAcross,
  oppositePort,
  quarterTurns,
  TILE_PORTS,
  type TileKind,
} from "../../public/rules/tiles";

const Q = Math.PI / 2;

describe("quarter-turn count", () => {
  // Counts wrap into 0 to 3: -5 quarter turns give 3, as -5 + 8 = 3. The 1e-9 rows rule out
  // truncation, which would turn Q - 1e-9 into 0.
  it.each([
    [0, 0],
    [Q, 1],
    [Math.PI, 2],
    [3 * Q, 3],
    [2 * Math.PI, 0],
    [-Q, 3],
    [-Math.PI, 2],
    [-5 * Q, 3],
    [Q + 1e-9, 1],
    [Q - 1e-9, 1],
    [Math.PI / 4, 1], // an exact half goes up
    [-Math.PI / 4, 0], // ... also below zero, and -0 counts as 0
    [(-3 * Math.PI) / 4, 3], // -1.5 rounds to -1
    [1000 * Q, 0],
    [3 * Q + 1000 * Q, 3],
  ])("angle %f gives %i", (angle, expected) => {
    const k = quarterTurns(angle);
    expect(k).toBe(expected);
    expect(Object.is(k, -0)).toBe(false);
  });

  it("adding quarter turns one by one keeps the count exact", () => {
    let angle = 3 * Q;
    // Each addition can round, but the summed error stays far below the eighth of a turn that
    // would change the count; 1003 mod 4 is 3.
    for (let i = 0; i < 1000; i++) angle += Q;
    expect(quarterTurns(angle)).toBe(3);
  });
});

describe("current ports and groups", () => {
  // Order matters: results follow the base entry and are not sorted. T has base ports 0, 1, 3, so
  // two turns give 2, 3, 1.
  it.each<[TileKind, number, number[], number[][]]>([
    ["I", 1, [2, 0], [[2, 0]]],
    ["L", 3, [3, 0], [[3, 0]]],
    [
      "L2",
      1,
      [1, 2, 3, 0],
      [
        [3, 0],
        [1, 2],
      ],
    ],
    [
      "Pont",
      1,
      [1, 2, 3, 0],
      [
        [2, 0],
        [1, 3],
      ],
    ],
    ["T", 2, [2, 3, 1], [[2, 3, 1]]],
    ["B", 3, [3, 0, 1, 2], [[3, 0, 1, 2]]],
    ["I", 0, [1, 3], [[1, 3]]],
    ["T", 0, [0, 1, 3], [[0, 1, 3]]],
    ["T", 1, [1, 2, 0], [[1, 2, 0]]],
    ["T", 3, [3, 0, 2], [[3, 0, 2]]],
  ])("%s at count %i", (kind, k, ports, links) => {
    expect(currentPorts(TILE_PORTS[kind], k * Q)).toEqual(ports);
    expect(currentLinks(TILE_PORTS[kind], k * Q)).toEqual(links);
  });

  it.each(Object.keys(TILE_PORTS) as TileKind[])("%s is the same after four quarter turns", (kind) => {
    for (let k = 0; k < 4; k++) {
      expect(currentPorts(TILE_PORTS[kind], (k + 4) * Q)).toEqual(currentPorts(TILE_PORTS[kind], k * Q));
      expect(currentLinks(TILE_PORTS[kind], (k + 4) * Q)).toEqual(currentLinks(TILE_PORTS[kind], k * Q));
    }
  });

  it("the side closed on a T walks round with each quarter turn", () => {
    // T leaves one side closed, so find has a single match: base side 2, moved on by k.
    const closed = [0, 1, 2, 3].map((k) => [0, 1, 2, 3].find((p) => !currentPorts(TILE_PORTS.T, k * Q).includes(p)));
    expect(closed).toEqual([2, 3, 0, 1]);
  });

  it("a missing entry has no ports and no groups", () => {
    expect(currentPorts(undefined, 0)).toEqual([]);
    expect(currentLinks(undefined, Q)).toEqual([]);
  });

  it.each(Object.entries(TILE_PORTS))(
    "%s: groups are disjoint, of two or more, and cover the open ports",
    (_kind, entry) => {
      const flat = entry.links.flat();
      // A set drops repeats, so equal sizes mean that no port is in two groups.
      expect(new Set(flat).size).toBe(flat.length);
      // Sorts copies, because sort works in place and TILE_PORTS is shared by the tests.
      expect([...flat].sort()).toEqual([...entry.open].sort());
      for (const g of entry.links) expect(g.length).toBeGreaterThanOrEqual(2);
    },
  );
});

describe("port arithmetic", () => {
  it.each([
    [0, [5, 4], 2],
    [1, [4, 5], 3],
    [2, [3, 4], 0],
    [3, [4, 3], 1],
  ])("port %i of (4, 4) leads to %j, entering by %i", (p, [row, col], facing) => {
    expect(neighbourAcross({ row: 4, col: 4 }, p)).toEqual({ row, col });
    expect(oppositePort(p)).toBe(facing);
  });

  it("the battery of seat 3 at -pi/2 shows base port 1's marker on side 0", () => {
    const k = quarterTurns(-Q);
    expect(k).toBe(3);
    // The inverse lookup: base port 1 after three turns is on (1 + 3) mod 4 = 0.
    expect(basePortOf(0, k)).toBe(1);
    expect(currentPorts(TILE_PORTS.B, -Q)).toEqual([3, 0, 1, 2]);
  });
});
