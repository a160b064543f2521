// The launcher lives with the tools, which drive Chromium too; the suites and the bench import it here.
export { chromiumPath, launchChromium } from '../../tools/chromium.mjs';
