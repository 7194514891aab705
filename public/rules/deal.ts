// The opening board: which tile lies on each cell, and at what angle.
import { ALL_CELLS, bulbCoords, type Cell, sameCell, standsOn } from "./board";
import { buildDeck, draw, type Random, shuffle } from "./deck";
import { QUARTER_TURN, type TileKind } from "./tiles";

const MAX_RETURNINGS = 100;

export interface DealtTile extends Cell {
  type: TileKind;
  angle: number;
}

const randomAngle = (random: Random): number => draw(random, 4) * QUARTER_TURN;

/** One tile for every cell, row by row. */
export function dealTiles(batteries: readonly (Cell & { rot: number })[], random: Random): DealtTile[] {
  const deck = shuffle(buildDeck(), random);
  return ALL_CELLS.map((cell) => {
    if (bulbCoords.some((bulb) => standsOn(bulb, cell))) return { ...cell, type: "A", angle: 0 };
    const battery = batteries.find((seat) => sameCell(seat, cell));
    if (battery) return { ...cell, type: "B", angle: battery.rot };
    // With fewer than four players there are more free cells than cards.
    return { ...cell, type: deck.pop() ?? "I", angle: randomAngle(random) };
  });
}

export interface DealtBoard {
  /** Whether some battery reaches a bulb as the tiles now lie. */
  boardHasConnections(): boolean;
  setAngle(cell: Cell, angle: number): void;
}

/** Turns the deck's tiles afresh until nobody starts with a bulb; a stubborn board is played as it lies. */
export function reTurnTiles(tiles: readonly DealtTile[], board: DealtBoard, random: Random): void {
  const fromDeck = tiles.filter(({ type }) => type !== "A" && type !== "B");
  for (let safetyCounter = 0; safetyCounter < MAX_RETURNINGS && board.boardHasConnections(); safetyCounter++) {
    for (const tile of fromDeck) board.setAngle(tile, randomAngle(random));
  }
}
