// The main menu's controls, and the choices that they hand to the launch.
import type { PlayerEntry } from "./rules/players";
import { OPTION_UNAVAILABLE, unnamedPlayer } from "./view/texts";

/**
 * Seat numbers, used both in the element ids (p0_active to p3_active) and as each player's
 * colorIndex.
 */
const SEATS = [0, 1, 2, 3];
const ROUNDS = { min: 1, max: 50, initial: 10 };

export interface MenuChoices {
  activePlayersData: PlayerEntry[];
  autoRotateUI: boolean;
  maxTurns: number;
}

export interface SeatRow {
  active: boolean;
  name: string;
}

/** One entry per ticked row, in seat order. */
export function buildPlayerList(rows: readonly SeatRow[]): PlayerEntry[] {
  // The index is taken before unticked rows drop out, so ticking the first and third rows gives
  // colorIndex 0 and 2. A name of nothing but spaces trims to an empty string and gets the unnamed
  // player's text.
  return rows.flatMap(({ active, name }, seat) =>
    active ? { name: name.trim() || unnamedPlayer(seat), colorIndex: seat } : [],
  );
}

export function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no #${id}`);
  // The cast is not checked at run time: the caller must name the element's real type.
  return element as T;
}

function onPress(id: string, action: () => void, options?: AddEventListenerOptions): void {
  const listener = (event: Event) => {
    event.preventDefault();
    action();
  };
  byId(id).addEventListener("click", listener, options);
}

/** Calls `launch` once, inside the press of Start. */
export function wireMenu(launch: (choices: MenuChoices) => void): void {
  const playerCheckboxes = SEATS.map((seat) => byId<HTMLInputElement>(`p${seat}_active`));
  const option = byId<HTMLInputElement>("autoRotateUI");
  const optionLabel = byId("autoRotateLabel");
  let maxTurns = ROUNDS.initial;

  // Only two players can face each other across the device.
  const updateAutoRotateState = () => {
    const activeCount = playerCheckboxes.filter((box) => box.checked).length;
    option.disabled = activeCount > 2;
    optionLabel.classList.toggle("disabled", option.disabled);
    // Unticks the option as well as disabling it, because start reads its checked state.
    if (option.disabled) {
      option.checked = false;
      optionLabel.title = OPTION_UNAVAILABLE;
    } else {
      optionLabel.removeAttribute("title");
    }
  };
  // Setting the first state needs this call, since change events fire only on later edits.
  updateAutoRotateState();
  for (const box of playerCheckboxes) box.addEventListener("change", updateAutoRotateState);

  const addRounds = (step: number) => {
    // Clamps to 1 to 50, so a step past either end changes nothing.
    maxTurns = Math.min(Math.max(maxTurns + step, ROUNDS.min), ROUNDS.max);
    byId("turnCountDisplay").textContent = String(maxTurns);
  };
  onPress("btnMinusTurn", () => addRounds(-1));
  onPress("btnPlusTurn", () => addRounds(1));

  const start = () => {
    // Names are read at the press, so edits made up to then count.
    const rows = playerCheckboxes.map((box, seat) => ({
      active: box.checked,
      name: byId<HTMLInputElement>(`p${seat}_name`).value,
    }));
    byId("mainMenu").classList.add("hidden");
    launch({ activePlayersData: buildPlayerList(rows), autoRotateUI: option.checked, maxTurns });
  };
  // With once, the browser removes the listener after the first press, so a second game cannot be
  // launched over the first.
  onPress("btnStart", start, { once: true });
}
