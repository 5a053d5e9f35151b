// @ts-check
// The two helpers of lumivale.d.ts, for the home site's own code (an ES module, no
// dependencies). See lumivale.d.ts for what they answer.

/** @returns {boolean} */
export function isInApp() {
  return typeof window !== 'undefined' && window.LumivaleApp === true;
}

/**
 * @param {number} [timeoutMs]
 * @returns {Promise<import('./lumivale').LumivaleBridge | null>}
 */
export function whenReady(timeoutMs = 1000) {
  if (typeof window === 'undefined') return Promise.resolve(null);
  if (window.Lumivale) return Promise.resolve(window.Lumivale);
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer);
      resolve(window.Lumivale ?? null);
    };
    const timer = setTimeout(
      () => {
        window.removeEventListener('lumivaleready', ready);
        resolve(window.Lumivale ?? null);
      },
      Math.max(0, timeoutMs),
    );
    window.addEventListener('lumivaleready', ready, { once: true });
  });
}

/**
 * @param {number} [timeoutMs]
 * @returns {Promise<import('./lumivale').LumivaleIncomingShare | null>}
 */
export async function whenShared(timeoutMs = 1000) {
  const app = await whenReady(timeoutMs);
  return app === null ? null : app.whenShared();
}
