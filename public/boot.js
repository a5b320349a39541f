// Runs the app's scripts once the page's first paint (the login's brand area) is on the screen,
// so their start-up work never holds it back. The build step (scripts/webBuild.ts) names the
// scripts in data-scripts; they run in order.
'use strict';
(function () {
  var me = document.currentScript;
  var urls = ((me && me.getAttribute('data-scripts')) || '').split(' ').filter(Boolean);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    urls.forEach(function (url) {
      var s = document.createElement('script');
      s.src = url;
      s.async = false;
      document.body.appendChild(s);
    });
  }
  // After the frame that shows the logo has been painted.
  function afterPaint() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  var logo = document.querySelector('#boot img');
  if (!logo || logo.complete) afterPaint();
  else {
    logo.addEventListener('load', afterPaint);
    logo.addEventListener('error', start);
    // A logo that is slow to arrive does not hold back the app.
    setTimeout(start, 3000);
  }
})();
