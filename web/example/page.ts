// An example page of a home site using the bridge, type-checked against lumivale.d.ts by
// `npm test` (web/tsconfig.json): what a web developer writes, in the types they get.
import { isInApp, whenReady, type LumivaleBridge } from '../lumivale.js';

// Synchronous, from the first script: choose the page's chrome before it is drawn.
document.documentElement.classList.toggle('in-app', isInApp());

async function registerDevice(bridge: LumivaleBridge): Promise<void> {
  const send = (token: string | null) =>
    token === null
      ? Promise.resolve()
      : fetch('/api/devices', { method: 'POST', body: JSON.stringify({ token }) }).then(() => {});
  await send(await bridge.getPushToken());
  const stop = bridge.onPushToken((token) => void send(token));
  window.addEventListener('pagehide', stop, { once: true });
}

async function share(): Promise<string> {
  const content = { title: document.title, url: location.href };
  const bridge = window.Lumivale;
  if (bridge) return bridge.share(content);
  // The Web Share API where there is one (the app supplies it too); it shares no files there.
  if (navigator.canShare?.(content)) {
    await navigator.share(content);
    return 'shared';
  }
  await navigator.clipboard.writeText(content.url);
  return 'copied';
}

void whenReady(500).then(async (bridge) => {
  if (bridge === null) return; // a plain browser
  const { platform, versionName } = await bridge.appInfo();
  document.body.dataset.app = `${platform} ${versionName}`;
  await registerDevice(bridge);
});

window.addEventListener('lumivaleready', (event: Event) => console.log(event.type));
document.querySelector('#share')?.addEventListener('click', () => void share());
