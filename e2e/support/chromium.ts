// Shared with the start-up bench, a plain script.
export { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
