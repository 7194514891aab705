// The flat layer over the 3D view: banner, rounds left, score lines and two buttons.
import type { Vector2 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import { AdvancedDynamicTexture } from "@babylonjs/gui/2D/advancedDynamicTexture";
import { Button } from "@babylonjs/gui/2D/controls/button";
import { Control } from "@babylonjs/gui/2D/controls/control";
import { StackPanel } from "@babylonjs/gui/2D/controls/stackPanel";
import { TextBlock } from "@babylonjs/gui/2D/controls/textBlock";
import { arrangeDisplay } from "./display-layout";
import { NameText } from "./name-text";
import { CONFIRM_NEW_GAME, END_TURN, NEW_GAME, PREPARING, roundsText, scoreLineText } from "./texts";

export const ERROR_COLOR = "#E74C3C";
export const TIE_COLOR = "#FFCC00";

const { HORIZONTAL_ALIGNMENT_LEFT: LEFT, HORIZONTAL_ALIGNMENT_RIGHT: RIGHT } = Control;
const { VERTICAL_ALIGNMENT_TOP: TOP, VERTICAL_ALIGNMENT_BOTTOM: BOTTOM } = Control;
/**
 * Shared by every text that passes through label(). The layout subtracts shadowOffsetX from a
 * score line's room, so a wider shadow leaves less space for the name.
 */
const SHADOWED = { fontWeight: "bold", shadowColor: "black", shadowBlur: 4, shadowOffsetX: 2, shadowOffsetY: 2 };
const HOVER_SCALE = 1.05;

/**
 * The controls that the layout and the pointer handling reach for later. No separate flag records
 * the end of the game: arrangeDisplay takes a hidden endTurnContainer to mean it is over.
 */
export interface Display {
  turnText: NameText;
  turnsRemainingText: TextBlock;
  scorePanel: StackPanel;
  scoreTexts: NameText[];
  endTurnContainer: StackPanel;
  btnEndTurn: Button;
  systemPanel: StackPanel;
  btnNewGame: Button;
}

export function createDisplayLayer(scene: Scene): AdvancedDynamicTexture {
  const layer = AdvancedDynamicTexture.CreateFullscreenUI("gameUI", true, scene);
  // The pivot is the middle of the view, so turning the root container spins the whole layer in
  // place.
  layer.rootContainer.transformCenterX = 0.5;
  layer.rootContainer.transformCenterY = 0.5;
  // The layer would claim a release by where it lands; pointer.ts feeds the buttons instead.
  layer.disablePicking = true;
  return layer;
}

/**
 * Changes the block it is given and returns that same block, so a NameText keeps its own type. The
 * looks are assigned last and win over the shared shadow settings.
 */
function label<T extends TextBlock>(block: T, looks: Partial<TextBlock>): T {
  return Object.assign(block, SHADOWED, looks);
}

function stack(name: string, children: readonly Control[], looks: Partial<StackPanel>): StackPanel {
  // A button outgrows its stack under the mouse.
  const panel = Object.assign(new StackPanel(name), { clipChildren: false, clipContent: false }, looks);
  for (const child of children) panel.addControl(child);
  return panel;
}

/**
 * These observers fire when pointer.ts notifies them, since the layer itself picks nothing. It
 * reports a release only if the press began on this same button.
 */
function button(name: string, caption: string, background: string, action: () => void): Button {
  const looks = { background, color: "white", thickness: 3, cornerRadius: 10 };
  const made = Object.assign(Button.CreateSimpleButton(name, caption), looks);
  const scaleTo = (scale: number) => Object.assign(made, { scaleX: scale, scaleY: scale });
  made.onPointerEnterObservable.add(() => scaleTo(HOVER_SCALE));
  made.onPointerOutObservable.add(() => scaleTo(1));
  made.onPointerUpObservable.add(action);
  return made;
}

/**
 * A reload throws away the whole running game, hence the question first; declining leaves
 * everything as it was.
 */
function askForNewGame(): void {
  if (window.confirm(CONFIRM_NEW_GAME)) window.location.reload();
}

export function buildDisplay(
  layer: AdvancedDynamicTexture,
  game: { players: readonly { name: string; uiColor: string }[]; rounds: number; onEndTurn: () => void },
): Display {
  const turnText = label(new NameText("turnText", PREPARING), {
    color: "white",
    outlineColor: "black",
    textVerticalAlignment: TOP,
  });
  const turnsRemainingText = label(new TextBlock("turnsRemainingText", roundsText(game.rounds)), {
    color: "white",
    textHorizontalAlignment: LEFT,
    textVerticalAlignment: TOP,
  });
  // One line per player, in the order of game.players.
  const scoreTexts = game.players.map(({ name, uiColor }, i) => {
    const line = label(new NameText(`score_${i}`), { color: uiColor, textHorizontalAlignment: LEFT });
    // Passing the sentence through show(), not plain text, is what lets NameText shorten the name
    // alone when room is short.
    line.show(scoreLineText(name, 0));
    return line;
  });
  const btnEndTurn = button("btnEndTurn", END_TURN, "#27ae60", game.onEndTurn);
  const btnNewGame = button("btnNewGame", NEW_GAME, "#c0392b", askForNewGame);

  const blocks = {
    turnText,
    turnsRemainingText,
    scorePanel: stack("scorePanel", scoreTexts, { horizontalAlignment: LEFT, verticalAlignment: TOP }),
    endTurnContainer: stack("endTurnContainer", [btnEndTurn], {
      horizontalAlignment: RIGHT,
      verticalAlignment: BOTTOM,
    }),
    systemPanel: stack("systemPanel", [btnNewGame], { horizontalAlignment: RIGHT, verticalAlignment: TOP }),
  };
  // Score lines and buttons are missing here because they already hang in their stacks.
  for (const block of Object.values(blocks)) layer.addControl(block);

  const display = { ...blocks, scoreTexts, btnEndTurn, btnNewGame };
  const arrange = () => arrangeDisplay(display, layer.getSize());
  arrange();
  // The arrange closure asks for the layer's size at each call, so one observer serves every later
  // resize.
  layer.getScene()?.getEngine().onResizeObservable.add(arrange);
  return display;
}

/**
 * Visibility is read from the parent because showEnding hides the stack and leaves the button's
 * own flag alone. Null means the point belongs to the 3D view.
 */
export function buttonAt({ btnEndTurn, btnNewGame }: Display, { x, y }: Vector2): Button | null {
  return [btnEndTurn, btnNewGame].find((candidate) => candidate.parent?.isVisible && candidate.contains(x, y)) ?? null;
}

/** The banner moves to the middle in large type, and the end-of-turn button goes. */
export function showEnding(display: Display): void {
  // Must precede arrangeDisplay, which picks the final banner's layout from this flag. With four
  // score lines it then keeps 2 * (60 + 4 * 35) = 400 pixels of height clear at full scale.
  display.endTurnContainer.isVisible = false;
  display.turnText.textVerticalAlignment = Control.VERTICAL_ALIGNMENT_CENTER;
  arrangeDisplay(display, display.turnText.host.getSize());
}
