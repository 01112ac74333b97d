// Starts the app once the page's own splash has its picture on screen (or the picture has
// failed): the picture is then painted before the app's script takes the main thread for a
// while. The app's script is already being fetched (a preload in the page's head).
(function () {
  var me = document.currentScript;
  var app = me && me.getAttribute('data-app');
  if (!app) return;
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.src = app;
    document.body.appendChild(script);
  };
  // A hidden page draws no frames: nothing to wait for.
  if (document.visibilityState === 'hidden') return start();
  var img = document.querySelector('#boot-splash img');
  // Where the browser reports when a picture was presented, that is the moment; elsewhere
  // the frame after the picture's decoding, and never later than a second after it.
  var afterPaint = function () {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  };
  var presented = false;
  try {
    new PerformanceObserver(function (list, observer) {
      if (
        list.getEntries().some(function (e) {
          return e.element === img;
        })
      ) {
        observer.disconnect();
        setTimeout(start, 0);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    presented = PerformanceObserver.supportedEntryTypes.indexOf('largest-contentful-paint') >= 0;
  } catch (e) {
    presented = false;
  }
  var decoded = function () {
    if (presented) setTimeout(start, 1000);
    else afterPaint();
  };
  if (!img || typeof img.decode !== 'function') return decoded();
  img.decode().then(decoded, function () {
    // No picture to present.
    afterPaint();
  });
})();
