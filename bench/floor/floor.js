// The least a page can do for the first story: say "ready", take "init", make the symptom round
// trip, request the first highlight and its first story's picture, decode it and show it.
const CHANNEL = 'com.quillory.velora/highlightsChannel';
/** @param {object} message */
const post = (message) =>
  parent.postMessage(JSON.stringify({ channel: CHANNEL, ...message }), location.origin);
/** @type {((value?: unknown) => void) | undefined} */
let symptoms;
addEventListener('message', (event) => {
  if (event.source !== parent || event.origin !== location.origin) return;
  const message = JSON.parse(event.data);
  if (message.type === 'reply' && message.id === 1) symptoms?.();
  if (message.type !== 'call' || message.method !== 'init') return;
  post({ type: 'reply', id: message.id, status: 'success', result: null });
  void show(message.arguments);
});

/**
 * @param {{ baseUrl: string, highlightIds: string[], xApiKey: string, userUuid: string, deviceLocale: string }} init
 */
async function show(init) {
  await new Promise((resolve) => {
    symptoms = resolve;
    post({ type: 'call', id: 1, method: 'getSymptomsDetails', arguments: [] });
  });
  const response = await fetch(`${init.baseUrl}/content/highlights/raw/${init.highlightIds[0]}`, {
    headers: {
      'x-api-key': init.xApiKey,
      'client-version': '1.0.0',
      platform: 'android',
      version: '9',
      uuid: init.userUuid,
      locale: init.deviceLocale,
      language: init.deviceLocale.slice(0, 2),
    },
  });
  const highlight = await response.json();
  const url = 'https:' + highlight.stories[0].raw_data.fields.storyBackground.fields.file.url;
  const blob = await (await fetch(url)).blob();
  const image = new Image();
  image.src = URL.createObjectURL(blob);
  image.dataset.floorPicture = '';
  await image.decode();
  document.body.append(image);
}

post({ type: 'ready' });
