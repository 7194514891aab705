// The player list that the menu hands to the game.

export interface PlayerEntry {
  name: string;
  colorIndex: number;
}

export interface SeatRow {
  active: boolean;
  name: string;
}

/**
 * One entry per ticked row, in seat order. String.prototype.trim drops exactly
 * the Unicode space separators, tab, VT, FF, LF, CR, LS, PS and U+FEFF.
 */
export function buildPlayerList(rows: readonly SeatRow[]): PlayerEntry[] {
  const list: PlayerEntry[] = [];
  rows.forEach((row, i) => {
    if (!row.active) return;
    const name = row.name.trim();
    list.push({ name: name === "" ? `Joueur ${i + 1}` : name, colorIndex: i });
  });
  return list;
}
