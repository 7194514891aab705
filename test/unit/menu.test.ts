/*
 * Checks how buildPlayerList turns the menu's seat rows into players: unticked rows are dropped,
 * names are trimmed, and a blank name becomes "Joueur" plus the seat number. The row's position
 * survives as colorIndex, so gaps between seats stay visible in the result.
 */
import { describe, expect, it } from "vitest";
import { buildPlayerList, type SeatRow } from "../../public/menu";

/**
 * null stands for an unticked seat, while an empty string is a ticked seat with a blank name. The
 * unticked row still gets a real name, so it would show up if it leaked into the list.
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
    // Two blanks in front and one behind: a whole run has to go, not just one character.
    const list = buildPlayerList(rows(`${blank}${blank}Élodie${blank}`, `${blank}Marc`));
    expect(list.map((p) => p.name)).toEqual(["Élodie", "Marc"]);
  });

  it.each(BLANKS)("reads a name of nothing but %s as blank", (_label, blank) => {
    expect(buildPlayerList(rows("Ana", `${blank}${blank}`))[1].name).toBe("Joueur 2");
  });

  it("reads a field mixing every blank kind as blank", () => {
    const all = BLANKS.map(([, b]) => b).join("");
    expect(buildPlayerList(rows(all, "Marc"))[0].name).toBe("Joueur 1");
  });

  // JavaScript's trim does not count these two characters as white space, so they stay part of the
  // name.
  it.each([
    ["zero-width space", "\u200B"],
    ["next line", "\u0085"],
  ])("keeps a %s, which is no blank", (_label, ch) => {
    expect(buildPlayerList(rows(`${ch}Ana${ch}`, "Marc"))[0].name).toBe(`${ch}Ana${ch}`);
  });

  it("keeps the spaces inside a name", () => {
    // The no-break space is dropped at the ends of a name but kept between its words.
    expect(buildPlayerList(rows("  Jean  Paul\u00A0 Dupont ", "Marc"))[0].name).toBe("Jean  Paul\u00A0 Dupont");
  });

  it("names blank rows after their seat number, not their place in the list", () => {
    // The third seat is unticked, so the fourth row becomes the third entry yet keeps "Joueur 4"
    // and colorIndex 3.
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
    // Names are not keys; colorIndex is what tells the two players apart.
    expect(buildPlayerList(rows("Zoé", "Zoé"))).toEqual([
      { name: "Zoé", colorIndex: 0 },
      { name: "Zoé", colorIndex: 1 },
    ]);
  });
});
