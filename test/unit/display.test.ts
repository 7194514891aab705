/*
 * Checks the on-screen display of a game: texts, colours, pixel positions, and what the two
 * buttons do. The first block builds one game, renders one frame so that the layout has positions,
 * and shares it among tests that only read from it. The later blocks build a game per test because
 * they change its state. Buttons are worked by notifying their observables directly, and the
 * page's confirm and reload are replaced by stubs that are removed after each test.
 */
import { Vector2 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import type { Button } from "@babylonjs/gui/2D/controls/button";
import { Control } from "@babylonjs/gui/2D/controls/control";
import { Vector2WithInfo } from "@babylonjs/gui/2D/math2D";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SparvelGame } from "../../public/Game";
import { FOUR, makeGame, SEATS_013, THREE, TWO, VIEW } from "./fixtures";

const {
  HORIZONTAL_ALIGNMENT_LEFT: LEFT,
  HORIZONTAL_ALIGNMENT_RIGHT: RIGHT,
  HORIZONTAL_ALIGNMENT_CENTER: H_CENTER,
} = Control;
const { VERTICAL_ALIGNMENT_TOP: TOP, VERTICAL_ALIGNMENT_BOTTOM: BOTTOM } = Control;

function expectShadow(text: Control): void {
  expect([text.shadowColor, text.shadowBlur, text.shadowOffsetX, text.shadowOffsetY]).toEqual(["black", 4, 2, 2]);
}

/**
 * The colour is left out on purpose: a Babylon control casts a shadow only when its blur or one of
 * its offsets is not zero.
 */
function expectNoShadow(control: Control): void {
  expect([control.shadowBlur, control.shadowOffsetX, control.shadowOffsetY]).toEqual([0, 0, 0]);
}

/**
 * Notifies the button's own observable with a dummy position, so the handler runs without any hit
 * test. Where the button lies on screen plays no part here.
 */
const release = (button: Button): void => {
  button.onPointerUpObservable.notifyObservers(new Vector2WithInfo(new Vector2(0, 0), 0));
};

// Removes the fake window and any spy even when a test fails half-way, so the next test starts
// from the real globals.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the display as built", () => {
  let scene: Scene;
  let game: SparvelGame;
  // What the controls showed the moment they were built, before the first
  // circuit update and the first turn wrote over them.
  let atCreation: { banner: string; bannerColour: string; rounds: string; scores: string[] };

  beforeAll(async () => {
    // The real method must be kept before the spy replaces it on the prototype; calling it by name
    // inside the mock would call the mock again without end.
    const build = SparvelGame.prototype.createGameUI;
    // The spy goes on the prototype because the instance does not exist yet. A plain function, not
    // an arrow, is needed so that `this` is the game being built.
    const spy = vi.spyOn(SparvelGame.prototype, "createGameUI").mockImplementation(function (this: SparvelGame) {
      build.call(this);
      atCreation = {
        banner: this.turnText!.text,
        bannerColour: this.turnText!.color,
        rounds: this.turnsRemainingText!.text,
        scores: this.scoreTexts.map((t) => t.text),
      };
    });
    // Seven rounds differ from the fixture's default of ten, so the rounds text proves that the
    // chosen number reaches the display.
    ({ scene, game } = await makeGame({ maxTurns: 7 }));
    spy.mockRestore();
    // Babylon works out a control's centerX and centerY while laying out a frame. Without this
    // render the position checks below would read values from before any layout.
    scene.render();
  });

  it("opens with the waiting banner, the chosen round count and every player at 0", () => {
    expect(atCreation).toEqual({
      banner: "Préparation...",
      bannerColour: "white",
      rounds: "Tours restants : 7",
      scores: ["Rouge : 0", "Bleu : 0"],
    });
  });

  it("hangs the five blocks on the root, in building order", () => {
    const root = game.advancedTexture.rootContainer;
    expect(root.children).toEqual([
      game.turnText,
      game.turnsRemainingText,
      game.scorePanel,
      game.endTurnContainer,
      game.systemPanel,
    ]);
    expect(game.scoreTexts.map((t) => t.parent)).toEqual([game.scorePanel, game.scorePanel]);
    expect(game.btnEndTurn!.parent).toBe(game.endTurnContainer);
    expect(game.btnNewGame!.parent).toBe(game.systemPanel);
    expect(game.endTurnContainer!.children).toEqual([game.btnEndTurn]);
    expect(game.systemPanel!.children).toEqual([game.btnNewGame]);
  });

  it("turns the whole display about the centre of the view", () => {
    const root = game.advancedTexture.rootContainer;
    // The transform centre is a fraction of the control's size: 0.5 and 0.5 is the middle, so a
    // rotation of the root keeps the display centred on the view.
    expect([root.transformCenterX, root.transformCenterY]).toEqual([0.5, 0.5]);
  });

  // The controls are given as functions because this table is read while the tests are being
  // collected, before beforeAll has assigned `game`.
  it.each([
    ["turn banner", () => game.turnText!, 28],
    ["rounds text", () => game.turnsRemainingText!, 24],
  ])("draws the %s bold and shadowed, spanning the display", (_label, get, size) => {
    const text = get();
    expect(text.getClassName()).toBe("TextBlock");
    expect(text.fontSizeInPixels).toBe(size);
    expect(text.fontWeight).toBe("bold");
    expectShadow(text);
    // Since the control fills its parent, its place on screen comes from the text alignment and
    // the left and top offsets, which the next two tests check.
    expect([text.width, text.height]).toEqual(["100%", "100%"]);
  });

  it("puts the banner's text at the top, centred across, 20 px down", () => {
    const t = game.turnText!;
    expect([t.textHorizontalAlignment, t.textVerticalAlignment]).toEqual([H_CENTER, TOP]);
    expect([t.leftInPixels, t.topInPixels]).toEqual([0, 20]);
  });

  it("puts the rounds text 20 px from the left and top edges", () => {
    const t = game.turnsRemainingText!;
    expect([t.textHorizontalAlignment, t.textVerticalAlignment]).toEqual([LEFT, TOP]);
    expect([t.leftInPixels, t.topInPixels]).toEqual([20, 20]);
    expect(t.color).toBe("white");
  });

  it("lays the score lines 35 px apart from 60 px down, in a 250 px column 20 px from the left", () => {
    const panel = game.scorePanel!;
    expect(panel.getClassName()).toBe("StackPanel");
    expect(panel.isVertical).toBe(true);
    expect(panel.widthInPixels).toBe(250);
    expect([panel.horizontalAlignment, panel.verticalAlignment]).toEqual([LEFT, TOP]);
    expect([panel.leftInPixels, panel.topInPixels]).toEqual([20, 60]);
    game.scoreTexts.forEach((line, i) => {
      expect(line.getClassName()).toBe("TextBlock");
      expect(line.heightInPixels).toBe(35);
      expect(line.textHorizontalAlignment).toBe(LEFT);
      expect(line.fontSizeInPixels).toBe(22);
      expect(line.fontWeight).toBe("bold");
      expectShadow(line);
      // On screen after a frame: left column, one line every 35 px.
      expect([line.centerX, line.centerY]).toEqual([20 + 125, 60 + 35 * i + 17.5]);
    });
    expect(game.scoreTexts.map((l) => l.color)).toEqual(["#FF3333", "#3366FF"]);
  });

  const { width: W, height: H } = VIEW;
  // Negative offsets move a right- or bottom-aligned control inwards. In the 1280 by 720 view the
  // end-turn stack, 120 by 100, has its centre at x = 1280 − 20 − 60 = 1200 and y = 720 − 20 − 50
  // = 650.
  it.each([
    [
      "end-turn stack",
      () => game.endTurnContainer!,
      [120, 100],
      [RIGHT, BOTTOM],
      [-20, -20],
      [W - 20 - 60, H - 20 - 50],
    ],
    ["system stack", () => game.systemPanel!, [120, null], [RIGHT, TOP], [-20, 20], [W - 20 - 60, 20 + 40]],
  ] as const)(
    "places the %s in its corner, 20 px in from both edges",
    (_label, get, [w, h], [ha, va], [left, top], centre) => {
      const panel = get();
      expect(panel.getClassName()).toBe("StackPanel");
      expect(panel.widthInPixels).toBe(w);
      // The system stack is listed with null, so its height is not compared directly. Its centre
      // still gives it away: y = 20 + 40 means 80 px, the height of the button it holds.
      if (h !== null) expect(panel.heightInPixels).toBe(h);
      expect([panel.horizontalAlignment, panel.verticalAlignment]).toEqual([ha, va]);
      expect([panel.leftInPixels, panel.topInPixels]).toEqual([left, top]);
      expect([panel.centerX, panel.centerY]).toEqual(centre);
    },
  );

  // Both buttons are 100 px wide in a 120 px stack, so centring leaves 10 px on each side and the
  // button shares its stack's centre: x = 1200 for both, y = 650 for the end-turn button and 60
  // for the other.
  it.each([
    ["btnEndTurn", () => game.btnEndTurn!, "Fin de\nTour", 100, "#27ae60", 18, [W - 80, H - 70]],
    ["btnNewGame", () => game.btnNewGame!, "Nouvelle\nPartie", 80, "#c0392b", 16, [W - 80, 60]],
  ] as const)(
    "draws %s as a rounded, white-edged button",
    (name, get, caption, height, background, fontSize, centre) => {
      const button = get();
      expect(button.getClassName()).toBe("Button");
      expect(button.name).toBe(name);
      expect(button.textBlock?.text).toBe(caption);
      expect([button.widthInPixels, button.heightInPixels]).toEqual([100, height]);
      expect(button.color).toBe("white");
      expect(button.thickness).toBe(3);
      expect(button.cornerRadius).toBe(10);
      expect(button.background).toBe(background);
      expect(button.fontSizeInPixels).toBe(fontSize);
      // Plain caption: normal weight, no shadow.
      expect(button.fontWeight).not.toBe("bold");
      expect(button.textBlock!.fontWeight).not.toBe("bold");
      expectNoShadow(button);
      expectNoShadow(button.textBlock!);
      // Centred in its stack.
      expect([button.centerX, button.centerY]).toEqual(centre);
      // Presses on a button stay off the board below it.
      expect(button.isPointerBlocker).toBe(true);
    },
  );
});

describe("score lines follow the turn order", () => {
  // The row without green shows that the colour follows colorIndex and not the place in the list:
  // its third player has index 3 and must get #FFCC00, not the #33CC33 of index 2.
  it.each([
    ["red and blue", TWO, ["#FF3333", "#3366FF"]],
    ["red, blue and green", THREE, ["#FF3333", "#3366FF", "#33CC33"]],
    ["red, blue and yellow", SEATS_013, ["#FF3333", "#3366FF", "#FFCC00"]],
    ["all four", FOUR, ["#FF3333", "#3366FF", "#33CC33", "#FFCC00"]],
  ])("%s", async (_label, players, colours) => {
    const { game } = await makeGame({ players });
    expect(game.scorePanel!.children).toEqual(game.scoreTexts);
    expect(game.scoreTexts.map((t) => t.text)).toEqual(players.map((p) => `${p.name} : 0`));
    expect(game.scoreTexts.map((t) => t.color)).toEqual(colours);
  });
});

describe("buttons", () => {
  it.each(["btnEndTurn", "btnNewGame"] as const)(
    "%s grows to 1.05 times its size under the pointer and back when it leaves",
    async (which) => {
      const { game } = await makeGame();
      const button = game[which]!;
      // The starting scale is checked first, so that the 1.05 below can come only from the pointer
      // entering.
      expect([button.scaleX, button.scaleY]).toEqual([1, 1]);
      button.onPointerEnterObservable.notifyObservers(button);
      expect([button.scaleX, button.scaleY]).toEqual([1.05, 1.05]);
      button.onPointerOutObservable.notifyObservers(button);
      expect([button.scaleX, button.scaleY]).toEqual([1, 1]);
    },
  );

  // With two players the first release goes from index 0 to 1 and the second wraps back to 0. The
  // wrap completes a round, which takes the default ten rounds down to nine.
  it("passes the turn on a release of Fin de Tour", async () => {
    const { game } = await makeGame();
    release(game.btnEndTurn!);
    expect(game.currentTurnIndex).toBe(1);
    expect(game.turnText!.text).toBe("Au tour de Bleu");
    release(game.btnEndTurn!);
    expect(game.currentTurnIndex).toBe(0);
    expect(game.turnsRemainingText!.text).toBe("Tours restants : 9");
  });
});

describe("new game", () => {
  const QUESTION = "Voulez-vous vraiment quitter et recommencer une nouvelle partie ?";

  // Puts in place a window that has just confirm and location.reload, and returns both mocks for
  // the tests to question. Call it once the game is built and before the button is released.
  function stubPage(answer: boolean): { confirm: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> } {
    const confirm = vi.fn(() => answer);
    const reload = vi.fn();
    vi.stubGlobal("window", { confirm, location: { reload } });
    return { confirm, reload };
  }

  function snapshot(game: SparvelGame) {
    return {
      turn: game.currentTurnIndex,
      rounds: game.remainingRounds,
      over: game.gameIsOver,
      banner: [game.turnText!.text, game.turnText!.color],
      action: game.actionTile,
      endTurnShown: game.endTurnContainer!.isVisible,
    };
  }

  // The end of the game is forced by calling triggerVictory, without playing the rounds out,
  // because the button must ask its question in both states.
  it.each([
    ["mid-turn", (_g: SparvelGame) => {}],
    ["after the end", (g: SparvelGame) => g.triggerVictory()],
  ])("asks first and, on no, leaves the game as it was (%s)", async (_when, prepare) => {
    const { game } = await makeGame();
    // Passing the turn first leaves the game on its second player, so a restart carried out
    // despite the refusal would show as a different turn in the snapshot.
    game.endTurnLogic();
    prepare(game);
    const before = snapshot(game);
    const page = stubPage(false);
    release(game.btnNewGame!);
    expect(page.confirm).toHaveBeenCalledTimes(1);
    expect(page.confirm).toHaveBeenCalledWith(QUESTION);
    expect(page.reload).not.toHaveBeenCalled();
    expect(snapshot(game)).toEqual(before);
  });

  it.each([
    ["mid-turn", (_g: SparvelGame) => {}],
    ["after the end", (g: SparvelGame) => g.triggerVictory()],
  ])("reloads the page on yes (%s)", async (_when, prepare) => {
    // No snapshot is needed on a yes: the one effect checked is a single reload, which in a real
    // page discards the running game.
    const { game } = await makeGame();
    prepare(game);
    const page = stubPage(true);
    release(game.btnNewGame!);
    expect(page.confirm).toHaveBeenCalledWith(QUESTION);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
