/** One player, as the menu hands it to the game. A list of them is in turn order. */
export interface PlayerEntry {
  name: string;
  /** The seat: 0 red, 1 blue, 2 green, 3 yellow. */
  colorIndex: number;
}
