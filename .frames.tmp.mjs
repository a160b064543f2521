import { launch } from './bench/support.mjs';
import { startPlayerHost } from './bench/player-host.mjs';
import { playerFrameRows } from './bench/player-frames.mjs';
const host = await startPlayerHost();
const browser = await launch();
try { for (const row of await playerFrameRows(browser, host, Number(process.env.RUNS ?? 2))) console.log(row.name, '\n  ', row.value, row.ok ? 'ok' : 'MISSED'); }
finally { await browser.close(); await host.close(); }
