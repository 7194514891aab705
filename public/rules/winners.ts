export interface Scored {
  name: string;
  currentScore?: number;
}

/** The players with the best score, in turn order, and that score. */
export function findWinners<T extends Scored>(players: readonly T[]): { winners: T[]; best: number } {
  const scoreOf = (player: T) => player.currentScore ?? 0;
  const best = Math.max(...players.map(scoreOf));
  return { winners: players.filter((player) => scoreOf(player) === best), best };
}
