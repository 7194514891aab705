// The flat layer over the 3D view: banner, rounds left, score lines and two buttons.
import type { Scene } from "@babylonjs/core/scene";
import { AdvancedDynamicTexture } from "@babylonjs/gui/2D/advancedDynamicTexture";
import { Button } from "@babylonjs/gui/2D/controls/button";
import { Control } from "@babylonjs/gui/2D/controls/control";
import { StackPanel } from "@babylonjs/gui/2D/controls/stackPanel";
import { TextBlock } from "@babylonjs/gui/2D/controls/textBlock";
import { CONFIRM_NEW_GAME, END_TURN, NEW_GAME, PREPARING, roundsText, scoreLineText } from "./texts";

export const ERROR_COLOR = "#E74C3C";
export const TIE_COLOR = "#FFCC00";

const { HORIZONTAL_ALIGNMENT_LEFT: LEFT, HORIZONTAL_ALIGNMENT_RIGHT: RIGHT } = Control;
const { VERTICAL_ALIGNMENT_TOP: TOP, VERTICAL_ALIGNMENT_BOTTOM: BOTTOM } = Control;
const SHADOWED = { fontWeight: "bold", shadowColor: "black", shadowBlur: 4, shadowOffsetX: 2, shadowOffsetY: 2 };
const HOVER_SCALE = 1.05;
const ELLIPSIS = 2;

export interface Display {
  turnText: TextBlock;
  turnsRemainingText: TextBlock;
  scorePanel: StackPanel;
  scoreTexts: TextBlock[];
  endTurnContainer: StackPanel;
  btnEndTurn: Button;
  systemPanel: StackPanel;
  btnNewGame: Button;
}

export function createDisplayLayer(scene: Scene): AdvancedDynamicTexture {
  const layer = AdvancedDynamicTexture.CreateFullscreenUI("gameUI", true, scene);
  layer.rootContainer.transformCenterX = 0.5;
  layer.rootContainer.transformCenterY = 0.5;
  return layer;
}

function label(name: string, looks: Partial<TextBlock>): TextBlock {
  return Object.assign(new TextBlock(name), SHADOWED, looks);
}

function stack(name: string, children: readonly Control[], looks: Partial<StackPanel>): StackPanel {
  const panel = Object.assign(new StackPanel(name), looks);
  for (const child of children) panel.addControl(child);
  return panel;
}

function button(name: string, caption: string, action: () => void, looks: Partial<Button>): Button {
  const made = Object.assign(
    Button.CreateSimpleButton(name, caption),
    { width: "100px", color: "white", thickness: 3, cornerRadius: 10 },
    looks,
  );
  const scaleTo = (scale: number) => Object.assign(made, { scaleX: scale, scaleY: scale });
  made.onPointerEnterObservable.add(() => scaleTo(HOVER_SCALE));
  made.onPointerOutObservable.add(() => scaleTo(1));
  made.onPointerUpObservable.add(action);
  return made;
}

function askForNewGame(): void {
  if (window.confirm(CONFIRM_NEW_GAME)) window.location.reload();
}

export function buildDisplay(
  layer: AdvancedDynamicTexture,
  game: { players: readonly { name: string; uiColor: string }[]; rounds: number; onEndTurn: () => void },
): Display {
  const turnText = label("turnText", {
    text: PREPARING,
    color: "white",
    fontSize: 28,
    textVerticalAlignment: TOP,
    top: "20px",
  });
  const turnsRemainingText = label("turnsRemainingText", {
    text: roundsText(game.rounds),
    color: "white",
    fontSize: 24,
    textHorizontalAlignment: LEFT,
    textVerticalAlignment: TOP,
    left: "20px",
    top: "20px",
  });
  const scoreTexts = game.players.map(({ name, uiColor }, i) =>
    label(`score_${i}`, {
      text: scoreLineText(name, 0),
      color: uiColor,
      fontSize: 22,
      height: "35px",
      textHorizontalAlignment: LEFT,
      textWrapping: ELLIPSIS,
    }),
  );
  const btnEndTurn = button("btnEndTurn", END_TURN, game.onEndTurn, {
    height: "100px",
    background: "#27ae60",
    fontSize: 18,
  });
  const btnNewGame = button("btnNewGame", NEW_GAME, askForNewGame, {
    height: "80px",
    background: "#c0392b",
    fontSize: 16,
  });

  const scorePanel = stack("scorePanel", scoreTexts, {
    width: "250px",
    horizontalAlignment: LEFT,
    verticalAlignment: TOP,
    left: "20px",
    top: "60px",
  });
  const endTurnContainer = stack("endTurnContainer", [btnEndTurn], {
    width: "120px",
    height: "100px",
    horizontalAlignment: RIGHT,
    verticalAlignment: BOTTOM,
    left: "-20px",
    top: "-20px",
  });
  const systemPanel = stack("systemPanel", [btnNewGame], {
    width: "120px",
    horizontalAlignment: RIGHT,
    verticalAlignment: TOP,
    left: "-20px",
    top: "20px",
  });

  for (const block of [turnText, turnsRemainingText, scorePanel, endTurnContainer, systemPanel])
    layer.addControl(block);
  return {
    turnText,
    turnsRemainingText,
    scorePanel,
    scoreTexts,
    endTurnContainer,
    btnEndTurn,
    systemPanel,
    btnNewGame,
  };
}

/** The banner moves to the middle in large type, and the end-of-turn button goes. */
export function showEnding({ turnText, endTurnContainer }: Display): void {
  endTurnContainer.isVisible = false;
  turnText.fontSize = 40;
  turnText.top = "0px";
  turnText.textVerticalAlignment = Control.VERTICAL_ALIGNMENT_CENTER;
  // Several winners' names may be wider than a phone: wrap them, never cut them.
  turnText.textWrapping = true;
}
