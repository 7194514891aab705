// Every French sentence that the program writes. The menu's own are in index.html.
import type { Refusal } from "../rules/moves";

export const PREPARING = "Préparation...";
export const END_TURN = "Fin de\nTour";
export const NEW_GAME = "Nouvelle\nPartie";
export const CONFIRM_NEW_GAME = "Voulez-vous vraiment quitter et recommencer une nouvelle partie ?";
export const OPTION_UNAVAILABLE = "Indisponible à plus de 2 joueurs";
export const NO_SOUND = "Son indisponible : la partie se joue sans son.";

/**
 * `seat` counts from 0, so seat 1 becomes "Joueur 2".
 */
export const unnamedPlayer = (seat: number): string => `Joueur ${seat + 1}`;
export const missingModel = (file: string): string => `Modèle ${file} introuvable.`;
export const roundsText = (rounds: number): string => `Tours restants : ${rounds}`;

/** A text with players' names in it. Each passes through `shorten`. */
export type Sentence = (shorten: (name: string) => string) => string;

/**
 * The whole text, names uncut: `shorten` is replaced by a function that returns its argument.
 */
export const inFull = (sentence: Sentence): string => sentence((name) => name);

export function turnBannerText(name: string): Sentence {
  return (shorten) => `Au tour de ${shorten(name)}`;
}

export function scoreLineText(name: string, score: number): Sentence {
  return (shorten) => `${shorten(name)} : ${score}`;
}

export function refusalText(refusal: Refusal): Sentence {
  // `guard` is read only under the "flag" rule; any other refusal gets the same-tile message,
  // which holds no name and so ignores `shorten`.
  if (refusal.rule === "flag") return (shorten) => `Tuile protégée par ${shorten(refusal.guard)} !`;
  return () => "Vous devez tourner la même tuile !";
}

export function victoryText(names: readonly string[], best: number): Sentence {
  // One name makes a victory, more make a tie: ["Ana", "Luc"] gives "Ana et Luc" on the middle
  // line. Capitals come before `shorten`, so it receives the letters that are drawn.
  if (names.length === 1)
    return (shorten) => `VICTOIRE DE ${shorten(names[0].toUpperCase())} !\nScore : ${best} ampoules`;
  return (shorten) => `ÉGALITÉ !\n${names.map(shorten).join(" et ")}\ngagnent avec ${best} ampoules !`;
}
