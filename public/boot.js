// Starts the app once the page's own splash has its picture on screen (or the picture has
// failed): the picture is then painted before the app's script takes the main thread for a
// while. The app's script is already being fetched (a preload in the page's head).
(() => {
  const me = document.currentScript;
  const app = me && me.getAttribute('data-app');
  if (!app) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.src = app;
    document.body.appendChild(script);
  };
  // A hidden page draws no frames: nothing to wait for.
  if (document.visibilityState === 'hidden') return start();
  const img = document.querySelector('#boot-splash img');
  const afterPaint = () => requestAnimationFrame(() => setTimeout(start, 0));
  // Where the browser reports when a picture was presented, that is the moment; elsewhere the
  // frame after the picture's decoding. Never later than a second after the decoding.
  let reported = false;
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntries().some((e) => e.element === img)) {
        observer.disconnect();
        setTimeout(start, 0);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    reported = PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint');
  } catch {
    reported = false;
  }
  const decoded = () => (reported ? setTimeout(start, 1000) : afterPaint());
  if (!img || typeof img.decode !== 'function') return decoded();
  // A picture that fails has nothing to present.
  img.decode().then(decoded, afterPaint);
})();
