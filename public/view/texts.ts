// Every French sentence that the program writes. The menu's own are in index.html.
import type { Refusal } from "../rules/moves";

export const PREPARING = "Préparation...";
export const END_TURN = "Fin de\nTour";
export const NEW_GAME = "Nouvelle\nPartie";
export const CONFIRM_NEW_GAME = "Voulez-vous vraiment quitter et recommencer une nouvelle partie ?";
export const OPTION_UNAVAILABLE = "Indisponible à plus de 2 joueurs";
export const NO_SOUND = "Son indisponible : la partie se joue sans son.";

export const unnamedPlayer = (seat: number): string => `Joueur ${seat + 1}`;
export const missingModel = (file: string): string => `Modèle ${file} introuvable.`;
export const roundsText = (rounds: number): string => `Tours restants : ${rounds}`;

export const turnBannerText = (name: string): string => `Au tour de ${name}`;
export const scoreLineText = (name: string, score: number): string => `${name} : ${score}`;

export function refusalText(refusal: Refusal): string {
  return refusal.rule === "flag" ? `Tuile protégée par ${refusal.guard} !` : "Vous devez tourner la même tuile !";
}

export function victoryText(names: readonly string[], best: number): string {
  if (names.length === 1) return `VICTOIRE DE ${names[0].toUpperCase()} !\nScore : ${best} ampoules`;
  return `ÉGALITÉ !\n${names.join(" et ")}\ngagnent avec ${best} ampoules !`;
}
