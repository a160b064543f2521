import { it } from 'vitest';
import { launchChromium } from './support/browser';
import { startChaosServer } from './chaos/chaos-server';
import { ChaosPlayer, freshModel } from './chaos/chaos-player';
import { sendInit } from './chaos/chaos-commands';

it('scratch', async () => {
  const server = await startChaosServer();
  const browser = await launchChromium();
  for (const gap of [0, 30, 80, 150]) for (const first of [0, 40, 120]) {
    const real = await ChaosPlayer.open({ browser, server, log: () => {} });
    const model = freshModel();
    await sendInit(model, real, { ids: ['chaos-one-cycle', 'chaos-one-list', 'chaos-one-symptom', 'sample-list-stories'], user: 'u', startPage: 0, startStory: 0, pictures: false });
    for (const [side, ms] of [['r', first], ['r', first], ['r', first], ['l', 300]] as const) {
      await new Promise((r) => setTimeout(r, gap));
      await real.press(side === 'l' ? 97 : 292, 422, ms);
    }
    await new Promise((r) => setTimeout(r, 1500));
    console.log(gap, first, JSON.stringify(await real.position()), await real.module.getAttribute('[data-sp-pager]', 'data-playback'));
    await real.close();
  }
  await browser.close();
  await server.close();
}, 120000);
