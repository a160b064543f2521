// A stand-in for the module page that lets the simulator's host side be tested on its own:
// it speaks the framed-page side of the channel, asks for symptom details on "init" and reports
// every call it got back as a "trackEvent" call, so a test can see what arrived and in what form.

const CHANNEL = 'com.quillory.velora/highlightsChannel';
let nextId = 1;
const pending = new Map<number, (reply: Record<string, unknown>) => void>();

function post(message: Record<string, unknown>): void {
  window.parent.postMessage(JSON.stringify({ channel: CHANNEL, ...message }), location.origin);
}

function call(method: string, args: unknown): Promise<Record<string, unknown>> {
  const id = nextId++;
  post({ type: 'call', id, method, arguments: args });
  return new Promise((resolve) => pending.set(id, resolve));
}

window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.origin !== location.origin || typeof event.data !== 'string')
    return;
  const message = JSON.parse(event.data) as Record<string, unknown>;
  if (message.channel !== CHANNEL) return;
  if (message.type === 'reply' && typeof message.id === 'number') {
    pending.get(message.id)?.(message);
    pending.delete(message.id);
    return;
  }
  if (message.type !== 'call' || typeof message.id !== 'number') return;
  const { id, method } = message;
  const args = message.arguments;
  void (async () => {
    let symptoms: unknown = null;
    if (method === 'init') {
      symptoms = await call('getSymptomsDetails', [54, 59, 999]);
      void call('storyIndexChanged', { pageIndex: 0, storyIndex: 1, totalStoryCount: 3 });
    }
    post({ type: 'reply', id, status: 'success', result: null });
    void call('trackEvent', {
      echo: { method, argumentsType: typeof args, arguments: args, symptomsReply: symptoms },
    });
  })();
});

post({ type: 'ready' });
const statusLine = document.getElementById('status');
// The build setting the demo gives the module for its forecast pictures, for the tests to see.
const forecastImagesBase: unknown = import.meta.env.VITE_FORECAST_IMAGES_BASE_URL;
if (statusLine) {
  statusLine.textContent = 'echo module: ready sent';
  statusLine.dataset.forecastImagesBase = typeof forecastImagesBase === 'string' ? forecastImagesBase : '';
}
export {};
