/*
 * Tests the rules as plain functions, with no scene or game: the player list, the winners and
 * their banner, the shortest turn between two angles, and the deck with its shuffle. The banner
 * tests chain findWinners into victoryText. The shuffle takes its random source as an argument, so
 * scripted draws make its result exact and let the tests count how often it draws.
 */
import { describe, expect, it } from "vitest";
import { buildDeck, findWinners, shortAngleDiff, shuffle, victoryText, type Scored } from "../../public/rules";
import { buildPlayerList, type SeatRow } from "../../public/players";

/**
 * Each argument is one seat, in order. Only null unticks a seat; "" leaves it ticked with nothing
 * typed.
 */
const rows = (...seats: (string | null)[]): SeatRow[] =>
  seats.map((name) => ({ active: name !== null, name: name ?? "ignoré" }));

describe("player list from the menu rows", () => {
  // Everything a name field may carry around a name that counts as blank.
  const BLANKS: [string, string][] = [
    ["space", " "],
    ["tab", "\t"],
    ["line feed", "\n"],
    ["carriage return", "\r"],
    ["vertical tab", "\v"],
    ["form feed", "\f"],
    ["no-break space", "\u00A0"],
    ["ogham space", "\u1680"],
    ["en quad", "\u2000"],
    ["em space", "\u2003"],
    ["hair space", "\u200A"],
    ["narrow no-break space", "\u202F"],
    ["medium mathematical space", "\u205F"],
    ["ideographic space", "\u3000"],
    ["line separator", "\u2028"],
    ["paragraph separator", "\u2029"],
    ["zero-width no-break space", "\uFEFF"],
  ];

  it.each(BLANKS)("drops a %s on both sides of a name", (_label, blank) => {
    // The second name has a blank in front only, so trimming one side must not depend on the
    // other.
    const list = buildPlayerList(rows(`${blank}${blank}Élodie${blank}`, `${blank}Marc`));
    expect(list.map((p) => p.name)).toEqual(["Élodie", "Marc"]);
  });

  it.each(BLANKS)("reads a name of nothing but %s as blank", (_label, blank) => {
    // The blank row is at index 1, and seat numbers count from 1, which gives "Joueur 2".
    expect(buildPlayerList(rows("Ana", `${blank}${blank}`))[1].name).toBe("Joueur 2");
  });

  it("reads a field mixing every blank kind as blank", () => {
    // Joining the kinds into one string shows that trimming goes on across different characters,
    // not just repeats of the same one.
    const all = BLANKS.map(([, b]) => b).join("");
    expect(buildPlayerList(rows(all, "Marc"))[0].name).toBe("Joueur 1");
  });

  it.each([
    ["zero-width space", "\u200B"],
    ["next line", "\u0085"],
  ])("keeps a %s, which is no blank", (_label, ch) => {
    expect(buildPlayerList(rows(`${ch}Ana${ch}`, "Marc"))[0].name).toBe(`${ch}Ana${ch}`);
  });

  it("keeps the spaces inside a name", () => {
    expect(buildPlayerList(rows("  Jean  Paul\u00A0 Dupont ", "Marc"))[0].name).toBe("Jean  Paul\u00A0 Dupont");
  });

  it("names blank rows after their seat number, not their place in the list", () => {
    // Numbering by place in the list would call the last player "Joueur 3"; the row index 3 gives
    // "Joueur 4" and the matching colour.
    expect(buildPlayerList(rows("", "   ", null, ""))).toEqual([
      { name: "Joueur 1", colorIndex: 0 },
      { name: "Joueur 2", colorIndex: 1 },
      { name: "Joueur 4", colorIndex: 3 },
    ]);
  });

  it("lists ticked seats 0, 1 and 3 in seat order and leaves the unticked row's name unused", () => {
    const list = buildPlayerList([
      { active: true, name: "Rouge" },
      { active: true, name: "Bleu" },
      { active: false, name: "Vert" },
      { active: true, name: "Jaune" },
    ]);
    expect(list).toEqual([
      { name: "Rouge", colorIndex: 0 },
      { name: "Bleu", colorIndex: 1 },
      { name: "Jaune", colorIndex: 3 },
    ]);
  });

  it("accepts equal names as two players", () => {
    expect(buildPlayerList(rows("Zoé", "Zoé"))).toEqual([
      { name: "Zoé", colorIndex: 0 },
      { name: "Zoé", colorIndex: 1 },
    ]);
  });
});

describe("winners and the final banner", () => {
  // undefined is accepted as a score so that a player who has none can be tested.
  const players = (...scores: [string, number | undefined][]): Scored[] =>
    scores.map(([name, currentScore]) => ({ name, currentScore }));
  // Passes the winners' names and the best score straight on. victoryText chooses the wording by
  // the number of names: one gives a victory, several a tie.
  const banner = (list: Scored[]): string => {
    const { winners, best } = findWinners(list);
    return victoryText(
      winners.map((w) => w.name),
      best,
    );
  };

  // Capitals follow Unicode, not one letter for one: ß becomes SS and lengthens the name, and ǆ
  // becomes the full capital Ǆ. The i of istanbul becomes a plain I, which Turkish locale rules
  // would not give.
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
    expect(victoryText(["Léa"], best)).toBe(`VICTOIRE DE LÉA !\nScore : ${best} ampoules`);
    expect(victoryText(["Léa", "Marc"], best)).toBe(`ÉGALITÉ !\nLéa et Marc\ngagnent avec ${best} ampoules !`);
  });

  it("names tied players as typed, in turn order, and leaves the others out", () => {
    const list = players(["élodie", 2], ["Bleu", 1], ["Vert", 2], ["Jaune", 0]);
    const { winners, best } = findWinners(list);
    // With scores 2, 1, 2, 0 the winners are entries 0 and 2, in the order of the input.
    expect(winners).toEqual([list[0], list[2]]);
    expect(best).toBe(2);
    expect(banner(list)).toBe("ÉGALITÉ !\nélodie et Vert\ngagnent avec 2 ampoules !");
  });

  it("names tied players with the same name twice", () => {
    expect(banner(players(["Zoé", 4], ["Zoé", 4]))).toBe("ÉGALITÉ !\nZoé et Zoé\ngagnent avec 4 ampoules !");
  });

  it("makes everyone tie when nobody scored", () => {
    const list = players(["Rouge", 0], ["Bleu", 0], ["Vert", 0]);
    // A best score of 0 is a valid result, so the winners' list is not empty even when no one
    // scored.
    expect(findWinners(list).winners).toEqual(list);
    expect(banner(list)).toBe("ÉGALITÉ !\nRouge et Bleu et Vert\ngagnent avec 0 ampoules !");
  });

  it("counts a player without a score as 0", () => {
    const list = players(["Rouge", undefined], ["Bleu", 0]);
    expect(findWinners(list)).toEqual({ winners: list, best: 0 });
  });

  it("lets a later, higher score replace the winners found so far", () => {
    // Rouge and Bleu tie at 1 until Vert's 5 is reached; the higher score must empty the list
    // rather than add to it.
    const list = players(["Rouge", 1], ["Bleu", 1], ["Vert", 5]);
    expect(findWinners(list)).toEqual({ winners: [list[2]], best: 5 });
  });
});

describe("short-way angle difference", () => {
  const P = Math.PI;
  // The result lies between −π and π, both ends included, and an exact half turn keeps the sign of
  // target − current. From 3.5π to π/2 the plain difference is −3π; adding one whole turn gives
  // −π.
  it.each([
    ["no move", 0, 0, 0],
    ["quarter turn up", 0, P / 2, P / 2],
    ["three quarters is a quarter back", 0, (3 * P) / 2, -P / 2],
    ["exactly a half turn up keeps +", -P / 2, P / 2, P],
    ["exactly a half turn down keeps −", P / 2, -P / 2, -P],
    ["half turn from 0", 0, P, P],
    ["half turn back to −π", 0, -P, -P],
    ["π to −π/2 goes on by a quarter", P, -P / 2, P / 2],
    ["two dragged turns, then blue", -P / 2 + 4 * P, P / 2, -P],
    ["two dragged turns, then red again", -P / 2 + 4 * P, -P / 2, 0],
    ["display back from π", P, 0, -P],
    ["display from 3π/2 to π/2", (3 * P) / 2, P / 2, -P],
  ])("%s: from %f to %f moves by %f", (_label, current, target, diff) => {
    const d = shortAngleDiff(current, target);
    expect(d).toBeCloseTo(diff, 12);
    // The bound has no tolerance, so rounding must not push a half turn past π.
    expect(Math.abs(d)).toBeLessThanOrEqual(P);
  });

  // The end point is current plus the difference, not the target itself. From π toward −π/2 the
  // move is +π/2 and ends at 3π/2, the same direction one whole turn higher, so the motion never
  // unwinds turns already made.
  it.each([
    [P, -P / 2, (3 * P) / 2],
    [-P / 2 + 4 * P, P / 2, P / 2 + 2 * P],
    [-P / 2 + 4 * P, -P / 2, -P / 2 + 4 * P],
  ])("from %f the move toward %f ends at %f, keeping its whole turns", (current, target, end) => {
    expect(current + shortAngleDiff(current, target)).toBeCloseTo(end, 12);
  });
});

describe("deck", () => {
  it("holds 72 cards in blocks of X, T, Pont, I, L, L2", () => {
    const deck = buildDeck();
    expect(deck).toHaveLength(72);
    const blocks: [string, number][] = [];
    // Counts runs of equal neighbours, so order matters as well as totals: a kind split over two
    // places would give two entries. The runs add up to 3 + 12 + 9 + 16 + 16 + 16 = 72.
    for (const card of deck) {
      const last = blocks[blocks.length - 1];
      if (last && last[0] === card) last[1]++;
      else blocks.push([card, 1]);
    }
    expect(blocks).toEqual([
      ["X", 3],
      ["T", 12],
      ["Pont", 9],
      ["I", 16],
      ["L", 16],
      ["L2", 16],
    ]);
  });

  it("builds a fresh deck each time", () => {
    const a = buildDeck();
    // Removing a card from the first deck would leave the second with 71 if both calls returned
    // the same array.
    a.pop();
    expect(buildDeck()).toHaveLength(72);
  });
});

describe("Fisher–Yates shuffle", () => {
  /** Plays back the given draws in order and counts them. */
  function scripted(values: number[]) {
    const source = () => {
      // Running out of values throws, so an extra draw fails at once; too few draws show up in the
      // calls count.
      if (source.calls >= values.length) throw new Error("one draw too many");
      return values[source.calls++];
    };
    source.calls = 0;
    return source;
  }
  const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

  // Works from the last index down to 1, swapping card i with card floor(draw × (i + 1)). Draws
  // 0.3, 0.7, 0.2 on 0 1 2 3: i = 3 swaps with 1, giving 0 3 2 1; i = 2 picks itself; i = 1 swaps
  // with 0, giving 3 0 2 1.
  it.each([
    [[0, 0, 0], [1, 2, 3, 0]],
    [[0.99, 0.99, 0.99], [0, 1, 2, 3]],
    [[0.5, 0.5, 0.5], [0, 3, 1, 2]],
    [[0.3, 0.7, 0.2], [3, 0, 2, 1]],
  ])("four cards with draws %j end as %j", (draws, expected) => {
    const source = scripted(draws);
    expect(shuffle(range(4), source)).toEqual(expected);
    // Index 0 has nothing left to swap with, so four cards need three draws.
    expect(source.calls).toBe(3);
  });

  it("draws 71 times for the 72-card deck, starting from the top card", () => {
    // Only the first draw picks card 0; the rest leave every card in place.
    const source = scripted([0, ...Array<number>(70).fill(0.999999)]);
    const result = shuffle(range(72), source);
    expect(source.calls).toBe(71);
    expect(result[71]).toBe(0);
    expect(result[0]).toBe(71);
    expect(result.slice(1, 71)).toEqual(range(71).slice(1));
  });

  it("shuffles in place and keeps every card", () => {
    const deck = buildDeck();
    let s = 7;
    // A small seeded generator makes the run repeatable. s stays between 0 and 233279, so each
    // draw is at least 0 and below 1; the first is 114404 / 233280, about 0.49.
    const result = shuffle(deck, () => ((s = (s * 9301 + 49297) % 233280) / 233280));
    expect(result).toBe(deck);
    // Sorting works on copies, and the comparison uses a new deck because the original array has
    // itself been rearranged.
    expect([...result].sort()).toEqual([...buildDeck()].sort());
  });

  it.each([[0], [1]])("draws nothing for %i card(s)", (n) => {
    // With no values to play back, the first draw would throw, so passing shows that none was
    // made.
    const source = scripted([]);
    expect(shuffle(range(n), source)).toEqual(range(n));
  });
});
