/*
 * Checks the make-up of the 72-card deck and the exact swaps the shuffle makes. The deck tests
 * read what buildDeck returns. Most shuffle tests replace the random source by a scripted list of
 * draws, so the final order can be worked out by hand and the number of draws counted; one runs a
 * seeded source over a real deck.
 */
import { describe, expect, it } from "vitest";
import { buildDeck, shuffle } from "../../public/rules/deck";
import { seeded } from "../../tools/seeded";

describe("deck", () => {
  it("holds 72 cards in blocks of X, T, Pont, I, L, L2", () => {
    const deck = buildDeck();
    expect(deck).toHaveLength(72);
    const blocks: [string, number][] = [];
    for (const card of deck) {
      const last = blocks[blocks.length - 1];
      // Equal neighbours share one count, so a kind split over two places in the deck would give
      // two entries and fail the comparison below.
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
    a.pop();
    expect(buildDeck()).toHaveLength(72);
  });
});

describe("Fisher–Yates shuffle", () => {
  /** Plays back the given draws in order and counts them. */
  function scripted(values: number[]) {
    const source = () => {
      // Too many draws throw here; too few show in source.calls, which the tests compare.
      if (source.calls >= values.length) throw new Error("one draw too many");
      return values[source.calls++];
    };
    source.calls = 0;
    return source;
  }
  const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

  // Each draw u swaps place i with place floor(u × (i + 1)), for i = 3, 2, 1. With 0.3, 0.7, 0.2
  // the partners are 1, 2 and 0: [0,1,2,3] becomes [0,3,2,1], stays so, then becomes [3,0,2,1].
  it.each([
    [
      [0, 0, 0],
      [1, 2, 3, 0],
    ],
    [
      [0.99, 0.99, 0.99],
      [0, 1, 2, 3],
    ],
    [
      [0.5, 0.5, 0.5],
      [0, 3, 1, 2],
    ],
    [
      [0.3, 0.7, 0.2],
      [3, 0, 2, 1],
    ],
  ])("four cards with draws %j end as %j", (draws, expected) => {
    const source = scripted(draws);
    expect(shuffle(range(4), source)).toEqual(expected);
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
    const result = shuffle(deck, seeded(7));
    expect(result).toBe(deck);
    expect([...result].sort()).toEqual([...buildDeck()].sort());
  });

  it.each([[0], [1]])("draws nothing for %i card(s)", (n) => {
    const source = scripted([]);
    expect(shuffle(range(n), source)).toEqual(range(n));
  });
});
