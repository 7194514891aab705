// The sizes and places of the display's controls. The figures are pixels on a
// large view; a smaller one scales them evenly, down to what stays legible.
import type { ISize } from "@babylonjs/core/Maths/math.size";
import type { Control } from "@babylonjs/gui/2D/controls/control";
import type { Display } from "./display";

const MARGIN = 20;
const FONTS = { banner: 28, finalBanner: 40, rounds: 24, score: 22, endTurn: 18, newGame: 16 };
const SCORES = { top: 60, width: 250, lineHeight: 35 };
const BUTTONS = { stackWidth: 120, width: 100, endTurnHeight: 100, newGameHeight: 80 };
const SMALLEST_FONT = 12;

/** What the banner leaves free on either side, for the scores and the button. */
const SIDE_COLUMN = MARGIN + SCORES.width;
/** The longest refusal fits in this. */
const BANNER_WIDTH = 500;
/** Four lines hold a tie of four usual names. */
const FINAL_BANNER = { lines: 4, lineHeight: 46, outline: 9 };

type Pixels = Partial<Record<"left" | "top" | "width" | "height" | "fontSize", number>>;

function place(control: Control, scale: number, pixels: Pixels): void {
  for (const [key, value] of Object.entries(pixels)) control[key as keyof Pixels] = `${value * scale}px`;
}

function arrangeScores({ turnsRemainingText, scorePanel, scoreTexts }: Display, scale: number): void {
  place(turnsRemainingText, scale, { left: MARGIN, top: MARGIN, fontSize: FONTS.rounds });
  place(scorePanel, scale, { left: MARGIN, top: SCORES.top, width: SCORES.width });
  for (const line of scoreTexts) {
    place(line, scale, { height: SCORES.lineHeight, fontSize: FONTS.score });
    line.setRoom(SCORES.width * scale - line.shadowOffsetX);
  }
}

function arrangeButtons({ endTurnContainer, btnEndTurn, systemPanel, btnNewGame }: Display, scale: number): void {
  const { stackWidth, width, endTurnHeight, newGameHeight } = BUTTONS;
  place(endTurnContainer, scale, { left: -MARGIN, top: -MARGIN, width: stackWidth, height: endTurnHeight });
  place(btnEndTurn, scale, { width, height: endTurnHeight, fontSize: FONTS.endTurn });
  place(systemPanel, scale, { left: -MARGIN, top: MARGIN, width: stackWidth });
  place(btnNewGame, scale, { width, height: newGameHeight, fontSize: FONTS.newGame });
}

export function arrangeDisplay(display: Display, view: ISize): void {
  const { turnText, scoreTexts, endTurnContainer } = display;
  const ended = !endTurnContainer.isVisible;
  // The final banner is centred, so it clears the scores' height below as well as above.
  const clearHeight = 2 * (SCORES.top + scoreTexts.length * SCORES.lineHeight);
  const fitting = Math.min(
    view.width / (2 * SIDE_COLUMN + BANNER_WIDTH),
    ended ? view.height / (clearHeight + FINAL_BANNER.lines * FINAL_BANNER.lineHeight) : 1,
    1,
  );
  const scale = Math.max(fitting, SMALLEST_FONT / FONTS.score);

  arrangeScores(display, scale);
  arrangeButtons(display, Math.max(fitting, SMALLEST_FONT / FONTS.newGame));
  if (ended) {
    const lines = Math.floor((view.height / scale - clearHeight) / FINAL_BANNER.lineHeight);
    place(turnText, scale, { top: 0, fontSize: FONTS.finalBanner });
    turnText.outlineWidth = FINAL_BANNER.outline * scale;
    turnText.setRoom(view.width - 2 * MARGIN * scale, Math.max(lines, FINAL_BANNER.lines));
  } else {
    place(turnText, scale, { top: MARGIN, fontSize: FONTS.banner });
    turnText.setRoom(view.width - 2 * SIDE_COLUMN * scale);
  }
}
