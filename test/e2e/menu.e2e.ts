/*
 * Works the start menu in a real browser and compares what it shows, and what it passes to the
 * game, with fixed expectations. Every test opens a page of its own, acts on it by clicks, taps or
 * typing, then reads the result back through functions that run in the page and return plain data.
 * What the game received has to be read right after Start, before play changes it. The last tests
 * look at geometry instead: at many window sizes, each control must be reachable, uncovered and
 * inside its panel.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitForFirstTurn } from "../../tools/browser/game";
import { type MenuInput, startFromMenu } from "../../tools/browser/menu";
import { DESKTOP, PHONE } from "../../tools/browser/page";
import { shot, useBrowser, withoutSound } from "./support/session";

const open = useBrowser();

/** What the launch handed to the game, read right after the Start press. */
function launched(page: Page) {
  // Scenes and games cannot leave the page, so the players are copied into plain objects and the
  // scene is compared on the spot. The result is null when Start has produced no game.
  return page.evaluate(() => {
    const { game, scene } = window.sparvel!;
    if (!game) return null;
    return {
      players: game.activePlayersData.map((p) => ({ ...p })),
      autoRotateUI: game.autoRotateUI,
      remainingRounds: game.remainingRounds,
      sameScene: game.scene === scene,
    };
  });
}

/**
 * The opacity is read from the label, which fades together with its text, and is a string because
 * computed styles are.
 */
function optionState(page: Page) {
  return page.evaluate(() => {
    const box = document.getElementById("autoRotateUI") as HTMLInputElement;
    const label = document.getElementById("autoRotateLabel")!;
    return {
      checked: box.checked,
      disabled: box.disabled,
      opacity: getComputedStyle(label).opacity,
      title: label.title,
    };
  });
}

/**
 * Leaves out `checked`, since the box may be on or off while available; each test adds the value
 * it expects. `UNAVAILABLE` includes it, because an unavailable option must also be off.
 */
const AVAILABLE = { disabled: false, opacity: "1", title: "" };
const UNAVAILABLE = { checked: false, disabled: true, opacity: "0.5", title: "Indisponible à plus de 2 joueurs" };

describe("menu at load", () => {
  it("offers two fixed seats, two free ones, ten rounds and the option on", async () => {
    const { page } = await open(DESKTOP);
    const rows = await page.evaluate(() =>
      [0, 1, 2, 3].map((i) => {
        const box = document.getElementById(`p${i}_active`) as HTMLInputElement;
        const name = document.getElementById(`p${i}_name`) as HTMLInputElement;
        // The colour square is looked up beside the tick box, so each colour is tied to its own
        // row and not merely to its rank on the page.
        const square = box.parentElement!.querySelector(".color-box")!;
        return {
          checked: box.checked,
          disabled: box.disabled,
          title: box.title,
          name: name.value,
          placeholder: name.placeholder,
          colour: getComputedStyle(square).backgroundColor,
        };
      }),
    );
    expect(rows).toEqual(
      [
        {
          checked: true,
          disabled: true,
          title: "Joueur 1 obligatoire",
          name: "Joueur Rouge",
          colour: "rgb(255, 51, 51)",
        },
        {
          checked: true,
          disabled: true,
          title: "Joueur 2 obligatoire",
          name: "Joueur Bleu",
          colour: "rgb(51, 102, 255)",
        },
        { checked: false, disabled: false, title: "", name: "Joueur Vert", colour: "rgb(51, 204, 51)" },
        { checked: false, disabled: false, title: "", name: "Joueur Jaune", colour: "rgb(255, 204, 0)" },
      ].map((r) => ({ ...r, placeholder: "Nom du joueur" })),
    );

    expect(await page.textContent("#turnCountDisplay")).toBe("10");
    expect(await optionState(page)).toEqual({ checked: true, ...AVAILABLE });

    const heading = await page.locator("#mainMenu h1").evaluate((h) => ({
      text: h.textContent,
      transform: getComputedStyle(h).textTransform,
    }));
    expect(heading).toEqual({ text: "Sparvel", transform: "uppercase" });
    // `textContent` gives the text as written, while `innerText` applies the style, so the
    // capitals must come from CSS alone.
    expect(await page.innerText("#mainMenu h1")).toBe("SPARVEL");
    const buttons = await page.$$eval("#btnMinusTurn, #btnPlusTurn, #btnStart", (els) =>
      els.map((b) => b.textContent?.trim()),
    );
    expect(buttons).toEqual(["-", "+", "Démarrer la partie"]);
  });
});

describe("the menu after a game", () => {
  // Chromium restores a form on a step back as Firefox does on a reload.
  it("does not get the last choices back from the browser", async () => {
    const { page } = await open(DESKTOP);
    await startFromMenu(page, { extraSeats: [2], names: { 0: "Léa" } });
    // Leaves the page with seat 2 ticked and a name typed, then steps back, which is when the
    // browser would fill the form in again.
    await page.goto("about:blank");
    await page.goBack();
    // The fields are read only once the page's script has run again.
    await page.waitForFunction(() => window.sparvel !== undefined);
    // Seat 2 must be free again and the name back to its default. The option, which the third seat
    // had switched off, must be on as at a first load.
    expect([await page.inputValue("#p0_name"), await page.isChecked("#p2_active")]).toEqual(["Joueur Rouge", false]);
    expect(await optionState(page)).toEqual({ checked: true, ...AVAILABLE });
  });
});

describe("rounds", () => {
  it("step by one between 1 and 50, and the game gets the number shown", async () => {
    const { page } = await open(DESKTOP);
    const seen: number[] = [];
    // Notes the number after every single click, so a skipped or doubled step shows, not just a
    // wrong total.
    const press = async (id: string, times: number) => {
      for (let i = 0; i < times; i++) {
        await page.click(id);
        seen.push(Number(await page.textContent("#turnCountDisplay")));
      }
    };
    await press("#btnMinusTurn", 10);
    // From 10, nine clicks reach 1 and the tenth must leave it there.
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 1]);
    // Emptied in place, because `press` keeps pushing to this same array.
    seen.length = 0;
    await press("#btnPlusTurn", 50);
    // From 1, forty-nine clicks run through 2 to 50, and the fiftieth must change nothing.
    expect(seen).toEqual([...Array.from({ length: 49 }, (_, i) => i + 2), 50]);
    await page.click("#btnStart");
    expect((await launched(page))?.remainingRounds).toBe(50);
  });
});

describe("display-turning option", () => {
  it("is unavailable exactly while a third seat is ticked, and stays off afterwards", async () => {
    const { page } = await open(DESKTOP);
    // The steps build on one another: each click starts from the seats left by the one before, so
    // their order cannot change.
    const steps: [string, object][] = [
      ["#p2_active", UNAVAILABLE], // tick 2
      ["#p3_active", UNAVAILABLE], // tick 3
      ["#p2_active", UNAVAILABLE], // untick 2, 3 still ticked
      ["#p3_active", { checked: false, ...AVAILABLE }], // untick 3: available again, but not ticked back
    ];
    for (const [box, expected] of steps) {
      await page.click(box);
      expect(await optionState(page), `after clicking ${box}`).toEqual(expected);
    }
    await page.click("#btnStart");
    // Making the option available again does not tick it, and the game must be told so.
    expect((await launched(page))?.autoRotateUI).toBe(false);
  });

  it("toggles from its text while available and ignores it while unavailable", async () => {
    const { page } = await open(DESKTOP);
    const text = page.locator("#autoRotateLabel span");
    // Clicks at raw coordinates in the middle of the text. A click through the locator could wait
    // for the control to be enabled, which would defeat the test of the unavailable state.
    const pressText = async () => {
      const box = (await text.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    await pressText();
    expect((await optionState(page)).checked).toBe(false);
    await pressText();
    expect((await optionState(page)).checked).toBe(true);

    await page.click("#p3_active");
    await pressText();
    // `force` skips Playwright's wait for an enabled element; without it the click on the disabled
    // box would run into its timeout.
    await page.click("#autoRotateUI", { force: true });
    expect(await optionState(page)).toEqual(UNAVAILABLE);
  });
});

/**
 * `colorIndex` is the seat's number, counted from 0, so a player keeps the seat's colour even when
 * a seat before it is empty. The default names "Joueur 2" and "Joueur 4" count from 1.
 */
const RED = { name: "Joueur Rouge", colorIndex: 0 };
const BLUE = { name: "Joueur Bleu", colorIndex: 1 };

describe("launch", () => {
  // `names` are typed by the test itself and `choices` go through `startFromMenu`. A blank name
  // falls back on the seat: an empty one in seat 1 gives "Joueur 2", and three spaces in seat 3
  // give "Joueur 4".
  it.each<{ what: string; names?: Record<number, string>; choices: MenuInput; expected: object }>([
    {
      what: "default menu: two seats, option on",
      choices: {},
      expected: { players: [RED, BLUE], autoRotateUI: true, remainingRounds: 10 },
    },
    {
      what: "two seats with the option switched off by the player",
      choices: { autoRotate: false, rounds: 7 },
      expected: { players: [RED, BLUE], autoRotateUI: false, remainingRounds: 7 },
    },
    {
      what: "seats 0, 1, 3 with a blank and a spaces-only name; an unticked row's name is ignored",
      names: { 1: "", 2: "Personne", 3: "   " },
      choices: { extraSeats: [3], rounds: 3 },
      expected: {
        players: [RED, { name: "Joueur 2", colorIndex: 1 }, { name: "Joueur 4", colorIndex: 3 }],
        autoRotateUI: false,
        remainingRounds: 3,
      },
    },
    {
      what: "four seats ticked out of order, names trimmed of every kind of blank, inner spaces and equal names kept",
      names: { 0: "\u00A0 Zoé \uFEFF", 1: "\t Anne  Marie \u2003", 2: "Léo", 3: "Léo" },
      choices: { extraSeats: [3, 2], rounds: 12 },
      expected: {
        players: [
          { name: "Zoé", colorIndex: 0 },
          { name: "Anne  Marie", colorIndex: 1 },
          { name: "Léo", colorIndex: 2 },
          { name: "Léo", colorIndex: 3 },
        ],
        autoRotateUI: false,
        remainingRounds: 12,
      },
    },
  ])("$what", async ({ names, choices, expected }) => {
    const { page, problems } = await open(DESKTOP);
    // Typed before any extra seat is ticked, which also shows that the row of a free seat accepts
    // a name.
    for (const [i, name] of Object.entries(names ?? {})) {
      await page.fill(`#p${i}_name`, name);
      expect(await page.inputValue(`#p${i}_name`)).toBe(name); // the field keeps the blanks to be trimmed
    }
    await startFromMenu(page, choices);
    // The players must come in seat order, even when seat 3 was ticked before seat 2.
    expect(await launched(page)).toEqual({ ...expected, sameScene: true });
    expect(await page.isVisible("#mainMenu")).toBe(false);
    expect(problems.errors).toEqual([]);
  });

  it("hides the menu, lays the 81 cells and hands the game a sound context", async () => {
    const { page, problems } = await open(DESKTOP);
    await page.click("#btnStart");
    const after = await page.evaluate(() => {
      const { scene, game, grid } = window.sparvel!;
      // The names run from `case_0_0` to `case_8_8`, 9 × 9 = 81. None missing and exactly 81
      // meshes with that prefix together mean that each cell was laid once, with no extras.
      const expected: string[] = [];
      for (let r = 0; r < 9; r++) for (let c = 0; c < 9; c++) expected.push(`case_${r}_${c}`);
      const names = new Set(scene.meshes.map((m) => m.name));
      // The identity and type checks are made in the page, as neither the grid nor the sound
      // context could be sent back for comparison.
      return {
        missing: expected.filter((n) => !names.has(n)),
        cellMeshes: scene.meshes.filter((m) => m.name.startsWith("case_")).length,
        gameOnGrid: game?.grid === grid,
        soundIsContext: game?.audioCtx instanceof AudioContext,
      };
    });
    expect(await page.isVisible("#mainMenu")).toBe(false);
    expect(after).toEqual({ missing: [], cellMeshes: 81, gameOnGrid: true, soundIsContext: true });
    // Waits for play to begin before reading the problems, so that anything reported during the
    // launch is counted.
    await waitForFirstTurn(page);
    expect(problems.warnings).toEqual([]);
    expect(problems.errors).toEqual([]);
  });

  it("starts a silent game when the browser has no sound", async () => {
    const { page, problems } = await open(DESKTOP, { prepare: withoutSound });
    // Makes sure the preparation really took the sound away; otherwise the rest would test an
    // ordinary launch.
    expect(await page.evaluate(() => typeof window.AudioContext)).toBe("undefined");
    await page.click("#btnStart");
    await waitForFirstTurn(page);
    expect(await page.evaluate(() => window.sparvel!.game!.audioCtx)).toBeNull();
    const warnings = problems.warnings;
    // One warning tells of the missing sound, and it must be neither repeated nor accompanied by
    // an error.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Son indisponible/);
    expect(problems.errors).toEqual([]);
  });
});

describe("menu layout", () => {
  // Serves both layout tests; the second passes it to the page as selectors.
  const CONTROLS = [
    "#mainMenu h1",
    ...[0, 1, 2, 3].flatMap((i) => [`#p${i}_active`, `#p${i}_name`]),
    "#btnMinusTurn",
    "#turnCountDisplay",
    "#btnPlusTurn",
    "#autoRotateUI",
    "#btnStart",
  ];

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
    ["small phone", { ...PHONE, viewport: { width: 568, height: 320 } }],
  ])("every control can be brought into view and is on top there (%s)", async (_label, options) => {
    const { page } = await open(options);
    const { width, height } = page.viewportSize()!;
    await shot(page, `menu-${width}x${height}`);

    // Content wider than the menu would call for sideways scrolling, at any of the three sizes.
    const overflowsSideways = await page.$eval("#mainMenu", (m) => m.scrollWidth > m.clientWidth);
    expect(overflowsSideways).toBe(false);
    for (const sel of CONTROLS) {
      const el = page.locator(sel);
      await el.scrollIntoViewIfNeeded();
      const box = (await el.boundingBox())!;
      expect(box.x, sel).toBeGreaterThanOrEqual(0);
      expect(box.y, sel).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, sel).toBeLessThanOrEqual(width);
      expect(box.y + box.height, sel).toBeLessThanOrEqual(height);
      // Asks the browser what lies at the control's centre. A hit on a child counts as the control
      // itself; null means that the centre is outside the window.
      const onTop = await el.evaluate((node) => {
        const r = node.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && (hit === node || node.contains(hit));
      });
      expect(onTop, `${sel} is covered`).toBe(true);
    }
    // Tells the phone layouts by the presence of the key, whatever its value.
    if ("hasTouch" in options) {
      // A short screen lays the menu from the top, credits after the columns rather than in the corner.
      await page.$eval("#mainMenu", (m) => m.scrollTo(0, 0));
      const heading = (await page.locator("#mainMenu h1").boundingBox())!;
      const columns = (await page.locator(".menu-columns").boundingBox())!;
      const credits = (await page.locator("#credits").boundingBox())!;
      expect(heading.y).toBeLessThan(30);
      expect(credits.y).toBeGreaterThanOrEqual(columns.y + columns.height);
      // A precision of -1 allows just under 5 pixels either way: in a window 568 wide, the
      // credits' centre must lie within 5 of 284.
      expect(credits.x + credits.width / 2).toBeCloseTo(width / 2, -1);

      await page.tap("#btnStart");
      await page.waitForFunction(() => window.sparvel?.game !== undefined);
      expect(await page.isVisible("#mainMenu")).toBe(false);
    }
  });

  it("keeps every control inside its panel, and the panels within reach, in any landscape window", async () => {
    const { page } = await open(DESKTOP);
    // Runs in the page, where `CONTROLS` does not exist, so the selectors come in as an argument.
    // It returns the names of the offenders, which makes a failure say what strayed.
    const strays = (selectors: string[]) => {
      const menu = document.getElementById("mainMenu")!;
      // Whatever lies above or left of the menu's content cannot be scrolled to.
      const reach = new DOMRect(0, -menu.scrollTop, menu.clientWidth, menu.scrollHeight);
      return [...document.querySelectorAll([...selectors, "#autoRotateLabel", ".menu-panel", "h1"].join())]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // The search starts from the parent, so that a panel is not measured against itself.
          // Whatever sits outside every panel is held to the whole scrollable area.
          const room = element.parentElement!.closest(".menu-panel")?.getBoundingClientRect() ?? reach;
          // The comparisons are strict: a control may touch the edge of its room but not cross it.
          return box.left < room.left || box.right > room.right || box.top < room.top || box.bottom > room.bottom;
        })
        .map((element) => element.id || element.className || element.tagName);
    };
    // Eight widths by five heights give forty windows, all in one page. Even the narrowest, 568,
    // is wider than the tallest is high, 560, so every one is landscape.
    for (const width of [568, 600, 640, 667, 700, 741, 780, 844]) {
      for (const height of [320, 500, 501, 510, 560]) {
        await page.setViewportSize({ width, height });
        expect(await page.evaluate(strays, CONTROLS), `${width}×${height}`).toEqual([]);
      }
    }
  });
});
