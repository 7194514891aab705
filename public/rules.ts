// Pure game rules: the deck, the shuffle, the winners and the texts shown.
import type { TileKind } from "./tiles";

export type Random = () => number;

/** floor(u * k) for one uniform draw. */
export function draw(random: Random, k: number): number {
  return Math.floor(random() * k);
}

export const DECK_COUNTS: readonly (readonly [TileKind, number])[] = [
  ["X", 3],
  ["T", 12],
  ["Pont", 9],
  ["I", 16],
  ["L", 16],
  ["L2", 16],
];

export function buildDeck(): TileKind[] {
  const deck: TileKind[] = [];
  const addTiles = (type: TileKind, count: number): void => {
    for (let i = 0; i < count; i++) deck.push(type);
  };
  for (const [type, count] of DECK_COUNTS) addTiles(type, count);
  return deck;
}

/** Fisher–Yates in place, drawing from the top index down. */
export function shuffle<T>(items: T[], random: Random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = draw(random, i + 1);
    const tmp = items[i];
    items[i] = items[j];
    items[j] = tmp;
  }
  return items;
}

export interface Scored {
  name: string;
  currentScore?: number;
}

/** Players with the best score, in turn order, and that score. */
export function findWinners<T extends Scored>(players: readonly T[]): { winners: T[]; best: number } {
  let best = -1;
  let winners: T[] = [];
  for (const p of players) {
    const score = p.currentScore ?? 0;
    if (score > best) {
      best = score;
      winners = [p];
    } else if (score === best) {
      winners.push(p);
    }
  }
  return { winners, best };
}

export function victoryText(names: readonly string[], best: number): string {
  if (names.length === 1) {
    return `VICTOIRE DE ${names[0].toUpperCase()} !\nScore : ${best} ampoules`;
  }
  return `ÉGALITÉ !\n${names.join(" et ")}\ngagnent avec ${best} ampoules !`;
}

export const TIE_COLOR = "#FFCC00";
export const ERROR_COLOR = "#E74C3C";

export const turnBannerText = (name: string): string => `Au tour de ${name}`;
export const roundsText = (n: number): string => `Tours restants : ${n}`;
export const scoreLineText = (name: string, score: number): string => `${name} : ${score}`;
export const SAME_TILE_TEXT = "Vous devez tourner la même tuile !";
export const protectedText = (name: string): string => `Tuile protégée par ${name} !`;

/**
 * Short-way difference between two angles: never more than a half turn,
 * and an exact half turn keeps its sign.
 */
export function shortAngleDiff(current: number, target: number): number {
  const TWO_PI = 2 * Math.PI;
  let d = (target - current) % TWO_PI; // JS % truncates, sign of the dividend
  if (d > Math.PI) d -= TWO_PI;
  else if (d < -Math.PI) d += TWO_PI;
  return d;
}
