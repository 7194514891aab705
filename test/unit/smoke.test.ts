/*
 * Builds a whole game headless and checks its tile meshes, first turn text and five bulb meshes.
 */
import { expect, it } from "vitest";
import { makeGame } from "./fixtures";
it("a game reaches its first turn on NullEngine", async () => {
  const { scene, game } = await makeGame();
  expect(scene.meshes.filter((m) => m.name.startsWith("tile_")).length).toBe(81);
  expect(game.turnText?.text).toBe("Au tour de Rouge");
  expect(game.bulbMeshes.length).toBe(5);
});
