/*
 * Runs score lists through findWinners, then victoryText and inFull, so the scoring rule and the
 * banner's wording are tested together. A single winner is named in capitals, while tied players
 * keep their names as typed.
 */
import { describe, expect, it } from "vitest";
import { findWinners, type Scored } from "../../public/rules/winners";
import { inFull, victoryText } from "../../public/view/texts";

describe("winners and the final banner", () => {
  const players = (...scores: [string, number | undefined][]): Scored[] =>
    scores.map(([name, currentScore]) => ({ name, currentScore }));
  const banner = (list: Scored[]): string => {
    const { winners, best } = findWinners(list);
    return inFull(
      victoryText(
        winners.map((w) => w.name),
        best,
      ),
    );
  };

  // Capitals follow full Unicode mapping, not a letter-by-letter swap: ß grows to SS. The i must
  // become a plain I, without the dot that Turkish casing would add.
  it.each([
    ["élodie", "ÉLODIE"],
    ["straße", "STRASSE"],
    ["istanbul", "ISTANBUL"],
    ["Chloé-Anaïs", "CHLOÉ-ANAÏS"],
    ["ǆemal", "ǄEMAL"],
  ])("a single winner %s is named in capitals as %s", (name, upper) => {
    const text = banner(players(["Rouge", 1], [name, 3], ["Vert", 2]));
    expect(text).toBe(`VICTOIRE DE ${upper} !\nScore : 3 ampoules`);
  });

  it.each([0, 1])("says 'ampoules' for a best score of %i", (best) => {
    expect(inFull(victoryText(["Léa"], best))).toBe(`VICTOIRE DE LÉA !\nScore : ${best} ampoules`);
    expect(inFull(victoryText(["Léa", "Marc"], best))).toBe(`ÉGALITÉ !\nLéa et Marc\ngagnent avec ${best} ampoules !`);
  });

  it("names tied players as typed, in turn order, and leaves the others out", () => {
    const list = players(["élodie", 2], ["Bleu", 1], ["Vert", 2], ["Jaune", 0]);
    const { winners, best } = findWinners(list);
    // Winners keep the order of the input list, which the banner then follows.
    expect(winners).toEqual([list[0], list[2]]);
    expect(best).toBe(2);
    expect(banner(list)).toBe("ÉGALITÉ !\nélodie et Vert\ngagnent avec 2 ampoules !");
  });

  it("names tied players with the same name twice", () => {
    // Players are told apart by entry, not by name, so equal names must not be merged.
    expect(banner(players(["Zoé", 4], ["Zoé", 4]))).toBe("ÉGALITÉ !\nZoé et Zoé\ngagnent avec 4 ampoules !");
  });

  it("makes everyone tie when nobody scored", () => {
    const list = players(["Rouge", 0], ["Bleu", 0], ["Vert", 0]);
    expect(findWinners(list).winners).toEqual(list);
    expect(banner(list)).toBe("ÉGALITÉ !\nRouge et Bleu et Vert\ngagnent avec 0 ampoules !");
  });

  it("counts a player without a score as 0", () => {
    const list = players(["Rouge", undefined], ["Bleu", 0]);
    // Rouge ties at 0 instead of dropping out or turning the best score into NaN.
    expect(findWinners(list)).toEqual({ winners: list, best: 0 });
  });

  it("lets a later, higher score replace the winners found so far", () => {
    const list = players(["Rouge", 1], ["Bleu", 1], ["Vert", 5]);
    // The first two tie at 1 until 5 beats them; keeping either would announce a false tie.
    expect(findWinners(list)).toEqual({ winners: [list[2]], best: 5 });
  });
});
