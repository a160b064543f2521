import { it } from 'vitest';
import { launchChromium } from './support/browser';
import { startChaosServer } from './chaos/chaos-server';
import { ChaosPlayer, freshModel } from './chaos/chaos-player';
import { sendInit } from './chaos/chaos-commands';

it('scratch', async () => {
  const server = await startChaosServer();
  const browser = await launchChromium();
  for (const tap of [true, false]) {
    const real = await ChaosPlayer.open({ browser, server, log: () => {} });
    const cons: string[] = [];
    real.page.on('console', (m) => cons.push(Math.round(performance.now()) + ' ' + m.text().slice(0, 100)));
    const model = freshModel();
    await sendInit(model, real, { ids: ['chaos-short-cycle'], user: 'u', startPage: 0, startStory: tap ? 1 : 2, pictures: false });
    if (tap) await real.press(292, 422, 0);
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 1000));
      const fill = await real.module.evaluate(() => [...document.querySelectorAll('[data-indicator] > div')].map((e) => new DOMMatrix(getComputedStyle(e).transform).a.toFixed(2)).join(','));
      console.log(tap, i, JSON.stringify(await real.position()), fill, JSON.stringify(await real.page.evaluate(() => (window as any).hostCalls.map((c: any) => c.method).join(','))));
    }
    console.log(cons.filter((l) => !l.includes('method')).join('\n'));
    await real.close();
  }
  await browser.close();
  await server.close();
}, 120000);
