// Writes the tile pictures and the models. They come from code with fixed
// inputs, so every run gives the same bytes.
//
//   npm run assets [-- folder]   (public/ by default)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { makeModels } from "./assets/models";
import { makePictures } from "./assets/pictures";

const outRoot = resolve(process.argv[2] ?? join(import.meta.dirname, "../public"));

let total = 0;
for (const [path, bytes] of [...makePictures(), ...(await makeModels())]) {
  const file = join(outRoot, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  total += bytes.length;
}
console.log(`assets written to ${outRoot} (${(total / 1024).toFixed(1)} KB)`);
