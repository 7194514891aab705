// The flag rule: a flag keeps other players from centring a move on its tile.
import { type Cell, type CellRC, standsOn } from "./board";

export interface FlagOwner {
  name: string;
  flaggedTile: CellRC | null;
}

/** The player whose flag bars `mover` from the cell, if any. */
export function guardOf(cell: Cell, mover: FlagOwner, players: readonly FlagOwner[]): FlagOwner | undefined {
  return players.find((player) => player !== mover && player.flaggedTile && standsOn(player.flaggedTile, cell));
}
