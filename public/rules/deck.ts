// The 72 cards that fill the free cells, and their shuffle.
import type { TileKind } from "./tiles";

/** A uniform source in [0, 1). */
export type Random = () => number;

/** A whole number from 0 to `count` − 1. */
export function draw(random: Random, count: number): number {
  return Math.floor(random() * count);
}

export function buildDeck(): TileKind[] {
  const deck: TileKind[] = [];
  const addTiles = (type: TileKind, count: number) => deck.push(...Array<TileKind>(count).fill(type));
  addTiles("X", 3);
  addTiles("T", 12);
  addTiles("Pont", 9);
  addTiles("I", 16);
  addTiles("L", 16);
  addTiles("L2", 16);
  return deck;
}

/** Fisher–Yates in place, drawing from the top index down. */
export function shuffle<T>(items: T[], random: Random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = draw(random, i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}
