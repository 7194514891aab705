// Measures the built site in headless Chromium and prints one table. Run it
// with `npm run bench`. It judges no figure, but fails when a scenario did not
// do its work.
import { measureLaunch } from "./bench/launch";
import { measurePlay } from "./bench/play";
import { launchChromium } from "./browser/chromium";
import { type Opener, openPage } from "./browser/page";
import { serveSite } from "./browser/site";

const browser = await launchChromium();
const site = await serveSite();
try {
  const open: Opener = (device, setup) => openPage(browser, site.url, device, setup);
  const rows = [...(await measureLaunch(open)), ...(await measurePlay(open))];
  const width = Math.max(...rows.map(([figure]) => figure.length));
  console.log(`\nSparvel benchmark (${process.platform}, headless Chromium ${browser.version()})\n`);
  for (const [figure, measured] of rows) console.log(`${figure.padEnd(width)}  ${measured}`);
} finally {
  await browser.close();
  await site.close();
}
