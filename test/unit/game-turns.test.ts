/*
 * Plays whole games through endTurnLogic and checks what each call leaves behind: the seat index,
 * the rounds count, the banner, the camera and the visible controls. Each test builds its game
 * with makeGame, then ends turns until the state it needs is reached. One end either opens the
 * next seat's turn or, when the index wraps to 0 with no rounds left, finishes the game. The same
 * turnText control carries the turn announcement during play and the result afterwards, so many
 * checks read it through bannerOf.
 */
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import { Control } from "@babylonjs/gui/2D/controls/control";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SparvelGame } from "../../public/Game";
import type { PlayerEntry } from "../../public/rules/players";
import { bannerOf, FOUR, makeGame, SEATS_013, settle, THREE, TWO } from "./fixtures";

afterEach(() => {
  // Spies from vi.spyOn wrap game methods; restoring them here keeps a wrapped method from
  // outliving the test that counted its calls.
  vi.restoreAllMocks();
});

describe("start of a turn", () => {
  it("names each player in turn order, in the player's colour, and clears the picked cell", async () => {
    const { game } = await makeGame({ players: FOUR });
    expect(bannerOf(game)).toEqual(["Au tour de Rouge", "#FF3333"]);
    expect(game.actionTile).toBeNull();
    const seen: (string | number)[][] = [];
    // Four ends take the index through 1, 2 and 3 and back to 0, so the wrap to the first seat is
    // covered too. The wrap finishes one round only, and the game goes on.
    for (let i = 0; i < 4; i++) {
      // A cell is picked afresh before each end. Without this, actionTile would still be null from
      // the previous pass and the check below would prove nothing.
      game.actionTile = { row: 3, col: i };
      game.endTurnLogic();
      seen.push([game.currentTurnIndex, ...bannerOf(game)]);
      expect(game.actionTile).toBeNull();
    }
    expect(seen).toEqual([
      [1, "Au tour de Bleu", "#3366FF"],
      [2, "Au tour de Vert", "#33CC33"],
      [3, "Au tour de Jaune", "#FFCC00"],
      [0, "Au tour de Rouge", "#FF3333"],
    ]);
  });

  it("keeps the banner's size and place while only its text and colour change", async () => {
    const { game } = await makeGame();
    game.endTurnLogic();
    const t = game.turnText!;
    // These are the values during play. The final banner reuses this control with 40, 0 and centre
    // alignment, so a turn change must not touch them.
    expect([t.fontSizeInPixels, t.topInPixels, t.textVerticalAlignment]).toEqual([
      28,
      20,
      Control.VERTICAL_ALIGNMENT_TOP,
    ]);
  });

  it("moves no flag, score or rounds text mid-round", async () => {
    const { game } = await makeGame({ players: THREE });
    const red = game.activePlayers[0];
    // Flag, score and label are set by hand to values that differ from a new game's, so a reset of
    // any of them at the end of a turn would show.
    red.flaggedTile = { r: 2, c: 2 };
    red.currentScore = 2;
    game.scoreTexts[0].text = "Rouge : 2";
    // One end with three players moves the index from 0 to 1. The round is not complete, so the
    // count stays at 10.
    game.endTurnLogic();
    expect(red.flaggedTile).toEqual({ r: 2, c: 2 });
    expect(red.currentScore).toBe(2);
    expect(game.scoreTexts.map((s) => s.text)).toEqual(["Rouge : 2", "Bleu : 0", "Vert : 0"]);
    expect(game.turnsRemainingText!.text).toBe("Tours restants : 10");
  });
});

describe("rounds", () => {
  /** Ends turns until the game is over; the rounds text and banner seen after each end. */
  function playOut(game: SparvelGame, limit = 500): string[][] {
    const seen: string[][] = [];
    // The limit stops a game that never ends from hanging the run; the caller's expected length or
    // list then fails instead.
    while (!game.gameIsOver && seen.length < limit) {
      game.endTurnLogic();
      // After the last end the banner holds the result, so "over" takes its place and the rounds
      // tests do not depend on the victory wording.
      seen.push([game.turnsRemainingText!.text, game.gameIsOver ? "over" : game.turnText!.text]);
    }
    return seen;
  }

  it("counts red, blue, green over two rounds down to 1, then ends on 0", async () => {
    const { game } = await makeGame({ players: THREE, maxTurns: 2 });
    expect(game.turnsRemainingText!.text).toBe("Tours restants : 2");
    // The count drops on the end that wraps back to red, not on the others: the third end gives 1.
    // The sixth gives 0 and finishes the game instead of opening a seventh turn.
    expect(playOut(game)).toEqual([
      ["Tours restants : 2", "Au tour de Bleu"],
      ["Tours restants : 2", "Au tour de Vert"],
      ["Tours restants : 1", "Au tour de Rouge"],
      ["Tours restants : 1", "Au tour de Bleu"],
      ["Tours restants : 1", "Au tour de Vert"],
      ["Tours restants : 0", "over"],
    ]);
  });

  it.each([
    ["two players, one round", TWO, 1],
    ["three players, three rounds", THREE, 3],
    ["seats 0, 1 and 3, two rounds", SEATS_013, 2],
    ["four players, four rounds", FOUR, 4],
  ])("%s: ends after players × rounds turns, with no turn after the last", async (_label, players, rounds) => {
    const { game } = await makeGame({ players, maxTurns: rounds });
    // The spy goes on after makeGame, so the opening turn is not counted. Three players over three
    // rounds make nine ends but eight counted starts, since the ninth end finishes the game.
    const starts = vi.spyOn(game, "startTurn");
    const turns = playOut(game).length;
    expect(turns).toBe(players.length * rounds);
    // Every turn but the first (opened by the set-up) started from an end of turn.
    expect(starts).toHaveBeenCalledTimes(players.length * rounds - 1);
    expect(game.remainingRounds).toBe(0);
    // The index has wrapped to the first seat even though no turn opens for it.
    expect(game.currentTurnIndex).toBe(0);
    expect(game.turnsRemainingText!.text).toBe("Tours restants : 0");
  });

  it("still ends after one full round when created with 0 rounds", async () => {
    const { game } = await makeGame({ players: THREE, maxTurns: 0 });
    game.endTurnLogic();
    game.endTurnLogic();
    // The rounds are judged only when the index wraps. Two ends reach seats 1 and 2 with the game
    // still running; the third wraps to 0 and finishes it.
    expect(game.gameIsOver).toBe(false);
    expect(bannerOf(game)).toEqual(["Au tour de Vert", "#33CC33"]);
    game.endTurnLogic();
    expect(game.gameIsOver).toBe(true);
    // Nobody scored in this game, so the three players tie at 0.
    expect(game.turnText!.text.startsWith("ÉGALITÉ !")).toBe(true);
  });

  it("does nothing on an end of turn once the game is over", async () => {
    const { scene, game } = await makeGame({ maxTurns: 1 });
    game.endTurnLogic();
    game.endTurnLogic();
    expect(game.gameIsOver).toBe(true);
    // Settling comes before the snapshot, so that a later difference can be put down to the two
    // extra calls and not to a camera move still under way.
    settle(scene);
    const state = () => ({
      turn: game.currentTurnIndex,
      rounds: game.remainingRounds,
      roundsText: game.turnsRemainingText!.text,
      banner: bannerOf(game),
      moves: scene.animatables.length,
    });
    const before = state();
    // Both spies are added after the game is over; otherwise the genuine call to triggerVictory
    // would be counted.
    const starts = vi.spyOn(game, "startTurn");
    const ends = vi.spyOn(game, "triggerVictory");
    game.endTurnLogic();
    game.endTurnLogic();
    expect(state()).toEqual(before);
    expect(starts).not.toHaveBeenCalled();
    expect(ends).not.toHaveBeenCalled();
  });
});

describe("end of the game", () => {
  /** A one-round game played out with the given final scores. */
  async function endWith(players: PlayerEntry[], scores: number[], withCamera = true) {
    const made = await makeGame({ players, maxTurns: 1, withCamera });
    // Scores must be in place before the turns are ended, because the last endTurnLogic call
    // already works out the winners and writes the banner.
    for (const [i, player] of made.game.activePlayers.entries()) player.currentScore = scores[i];
    // With one round, one end per player is exactly enough to finish the game.
    for (let i = 0; i < players.length; i++) made.game.endTurnLogic();
    expect(made.game.gameIsOver).toBe(true);
    return made;
  }

  // A single winner is named in capitals, in the colour of that seat; a tie keeps the names as
  // typed and uses #FFCC00 whoever is in it. Scores 2, 1, 2 give a best of 2, so Rouge and Vert
  // are named and Bleu is not. The word "ampoules" stays plural for 0 and 1.
  it.each([
    ["a single winner", TWO, [1, 3], "VICTOIRE DE BLEU !\nScore : 3 ampoules", "#3366FF"],
    ["a winner with one bulb", THREE, [0, 0, 1], "VICTOIRE DE VERT !\nScore : 1 ampoules", "#33CC33"],
    [
      "two of three tied, the third left out",
      THREE,
      [2, 1, 2],
      "ÉGALITÉ !\nRouge et Vert\ngagnent avec 2 ampoules !",
      "#FFCC00",
    ],
    [
      "nobody scored",
      FOUR,
      [0, 0, 0, 0],
      "ÉGALITÉ !\nRouge et Bleu et Vert et Jaune\ngagnent avec 0 ampoules !",
      "#FFCC00",
    ],
    [
      "a lower-case, accented winner",
      [
        { name: "élodie", colorIndex: 0 },
        { name: "Straße", colorIndex: 1 },
      ],
      [4, 2],
      "VICTOIRE DE ÉLODIE !\nScore : 4 ampoules",
      "#FF3333",
    ],
    [
      "a capitalised winner whose ß doubles",
      [
        { name: "élodie", colorIndex: 0 },
        { name: "Straße", colorIndex: 1 },
      ],
      [2, 4],
      "VICTOIRE DE STRASSE !\nScore : 4 ampoules",
      "#3366FF",
    ],
    [
      "tied names as typed",
      [
        { name: "élodie", colorIndex: 0 },
        { name: "élodie", colorIndex: 1 },
      ],
      [1, 1],
      "ÉGALITÉ !\nélodie et élodie\ngagnent avec 1 ampoules !",
      "#FFCC00",
    ],
  ] as [string, PlayerEntry[], number[], string, string][])(
    "shows %s",
    async (_label, players, scores, text, colour) => {
      const { game } = await endWith(players, scores);
      expect(bannerOf(game)).toEqual([text, colour]);
    },
  );

  it("moves the banner to the middle in large type, still bold, centred and shadowed", async () => {
    const { game } = await endWith(TWO, [0, 1]);
    const t = game.turnText!;
    expect(t.fontSizeInPixels).toBe(40);
    // The offset of 20 used during play has to return to 0, or the centred text would sit below
    // the middle.
    expect(t.topInPixels).toBe(0);
    expect(t.textVerticalAlignment).toBe(Control.VERTICAL_ALIGNMENT_CENTER);
    expect(t.textHorizontalAlignment).toBe(Control.HORIZONTAL_ALIGNMENT_CENTER);
    expect(t.fontWeight).toBe("bold");
    expect([t.shadowColor, t.shadowBlur, t.shadowOffsetX, t.shadowOffsetY]).toEqual(["black", 4, 2, 2]);
  });

  it("hides Fin de Tour and keeps the scores, rounds text and Nouvelle Partie", async () => {
    const { game } = await endWith(TWO, [0, 1]);
    expect(game.endTurnContainer!.isVisible).toBe(false);
    // isVisible is each control's own flag and does not reflect its parent's, so the panel and the
    // button are checked separately.
    expect(game.systemPanel!.isVisible).toBe(true);
    expect(game.btnNewGame!.isVisible).toBe(true);
    expect(game.scorePanel!.isVisible).toBe(true);
    expect(game.turnsRemainingText!.isVisible).toBe(true);
  });

  it("sets the camera circling slowly, and only at the end", async () => {
    const { scene, game } = await makeGame({ maxTurns: 1 });
    const camera = scene.activeCamera as ArcRotateCamera;
    game.endTurnLogic();
    // With two players and one round, the first end only passes the turn to blue, so the camera
    // must not be circling yet.
    expect(camera.useAutoRotationBehavior).toBe(false);
    game.endTurnLogic();
    expect(camera.useAutoRotationBehavior).toBe(true);
    // The behaviour object is null until useAutoRotationBehavior is switched on, hence the
    // optional access.
    expect(camera.autoRotationBehavior?.idleRotationSpeed).toBe(0.5);
  });

  it("ends quietly without a camera", async () => {
    const { scene, game } = await endWith(TWO, [2, 1], false);
    expect(scene.activeCamera).toBeFalsy();
    expect(bannerOf(game)).toEqual(["VICTOIRE DE ROUGE !\nScore : 2 ampoules", "#FF3333"]);
  });

  it("leaves the camera and the turned display where blue's last turn put them", async () => {
    const { scene, game } = await makeGame({ maxTurns: 1, autoRotateUI: true });
    const camera = scene.activeCamera as ArcRotateCamera;
    game.endTurnLogic();
    settle(scene);
    // A function rather than a fixed list, so that the same five values can be read before and
    // after the last end.
    const pose = () => [
      camera.alpha,
      camera.beta,
      camera.radius,
      camera.upVector.y,
      game.advancedTexture.rootContainer.rotation,
    ];
    const before = pose();
    // Confirms that blue's turn really turned the display by half a turn. If it had stayed at 0,
    // the comparison at the end could pass without showing anything.
    expect(before[4]).toBeCloseTo(Math.PI, 9);
    game.endTurnLogic();
    expect(game.gameIsOver).toBe(true);
    // The last end wraps to red's seat, but red's view must not be brought back. An animation
    // started here would move the camera only on later frames, which the pose comparison alone
    // would miss.
    expect(scene.animatables).toHaveLength(0);
    expect(pose()).toEqual(before);
  });
});
