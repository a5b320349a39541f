// Runs the app's scripts once the page's first paint is on the screen, so their start-up work
// never holds that paint back, and makes the paint's sign-in form usable until the app takes it
// over. The build step (scripts/webBuild.ts) writes the form (#boot-form), writes the form's class
// names and attributes into FORM below, from the module the form's markup is written with
// (src/main/firstPaint/formContract.ts), and the keyboard's tables into BOOT_KEYS
// (src/main/firstPaint/bootScript.ts), and writes this script into the page after the form, in a
// tag whose data-scripts names the app's scripts (they run in order). It runs as the page is
// read, before the first paint; nothing in it may hold that paint back.
//
// The app comes first: its start is arranged before the form is wired, and each part is guarded,
// so a fault in the form (a renamed class, a browser without a feature) leaves at worst a page
// whose early form does not react, never a page whose app does not start.
//
// The form behaves as the login screen's until the app takes it over (the screen reads its
// values, its focus and caret, and a press of "로그인"; src/main/firstPaint/bootForm.web.ts): the
// customer code keeps the same characters, the eye shows and hides the password, the box ticks,
// "취소" empties it, and "로그인" (or Enter in a field) is remembered for the app, which signs in.
'use strict';

/**
 * Hangul typed with the keyboard left in 한글 mode, turned back into the capital Latin keys of the
 * two-set keyboard that typed it (ㄱ → R, 가 → RK), as the login screen does: the build writes the
 * keys of the initials, vowels, finals and lone consonants in here from the login's own tables
 * (twoSetKeyTables in src/ui/hangul.ts).
 */
var BOOT_KEYS = /* __BOOT_KEYS__ */ null;
function bootHangulKeys(text) {
  return text.replace(/[\u3131-\u3163\uac00-\ud7a3]/g, function (ch) {
    var c = ch.charCodeAt(0);
    var keys;
    if (c >= 0xac00) {
      var n = c - 0xac00;
      keys =
        BOOT_KEYS.initials[Math.floor(n / 588)] +
        BOOT_KEYS.medials[Math.floor(n / 28) % 21] +
        BOOT_KEYS.finals[n % 28];
    } else if (c < 0x314f) keys = BOOT_KEYS.consonants[c - 0x3131];
    else keys = BOOT_KEYS.medials[c - 0x314f];
    return keys.toUpperCase();
  });
}

/**
 * The customer code field's rule, as the login screen applies it (filterCompanyCode): Hangul back
 * into its keys, then only A-Z, a-z and 0-9, at most seven of them. The caret stays after the
 * characters before it that are kept.
 */
function bootCompanyCode(text, caret) {
  var drop = /[^A-Za-z0-9]/g;
  var value = bootHangulKeys(text).replace(drop, '').slice(0, 7);
  var before = bootHangulKeys(text.slice(0, caret)).replace(drop, '').length;
  return { value: value, caret: Math.min(before, value.length) };
}

/** Makes the form `form` usable; FORM holds its class names and attributes. */
function bootWireForm(form, FORM) {
  var part = function (name) {
    var el = form.querySelector('.' + FORM[name]);
    if (!el) throw new Error('the first paint form has no .' + FORM[name]);
    return el;
  };
  var field = function (name) {
    var el = form.querySelector('input[' + FORM.fieldAttr + '="' + name + '"]');
    if (!el) throw new Error('the first paint form has no ' + name + ' field');
    return el;
  };
  var code = field('companyCode');
  var pw = field('userPw');
  var eye = part('eye');
  var tick = part('tick');
  var note = part('note');
  var cancel = part('cancel');
  var login = part('login');
  // As the credential store decides: without WebCrypto a password is kept for the open page only.
  var pageOnly = !(window.isSecureContext && window.crypto && window.crypto.subtle);

  var keepCode = function () {
    var kept = bootCompanyCode(code.value, code.selectionStart || 0);
    if (kept.value === code.value) return;
    code.value = kept.value;
    code.setSelectionRange(kept.caret, kept.caret);
  };
  // A syllable being composed stays as typed until its composition ends: changing the text
  // would end it, and the input method would then put the syllable in once more.
  code.addEventListener('input', function (e) {
    if (!e.isComposing) keepCode();
  });
  code.addEventListener('compositionend', keepCode);

  // A press on a field's icon or outline puts the caret in the field.
  form.querySelectorAll('.' + FORM.field).forEach(function (f) {
    f.addEventListener('mousedown', function (e) {
      if (e.target.tagName === 'INPUT' || e.target.closest('.' + FORM.eye)) return;
      var input = f.querySelector('input');
      if (!input) return;
      e.preventDefault();
      input.focus();
    });
  });

  eye.addEventListener('click', function () {
    var show = pw.type === 'password';
    pw.type = show ? 'text' : 'password';
    eye.classList.toggle(FORM.shown, show);
    eye.setAttribute(
      'aria-label',
      eye.getAttribute(show ? FORM.shownLabelAttr : FORM.hiddenLabelAttr),
    );
  });

  var setTicked = function (on) {
    tick.setAttribute('aria-checked', on ? 'true' : 'false');
    note.classList.toggle(FORM.shown, on && pageOnly);
  };
  tick.addEventListener('click', function () {
    setTicked(tick.getAttribute('aria-checked') !== 'true');
  });

  var pressed = function () {
    return form.classList.contains(FORM.pressed);
  };
  // Both buttons wait while a sign-in is asked for, as on the login screen; they keep the focus.
  var press = function () {
    if (pressed()) return;
    form.classList.add(FORM.pressed);
    cancel.setAttribute('aria-disabled', 'true');
    login.setAttribute('aria-disabled', 'true');
  };
  cancel.addEventListener('click', function () {
    if (pressed()) return;
    form.querySelectorAll('input').forEach(function (input) {
      input.value = '';
    });
    setTicked(false);
  });
  login.addEventListener('click', press);
  // A press made before this script ran closed the form's dialog box (index.html): it counts.
  var box = document.getElementById(FORM.pressBox);
  if (box && !box.hasAttribute('open')) {
    box.setAttribute('open', '');
    press();
  }

  form.addEventListener('keydown', function (e) {
    if (e.isComposing) return;
    if (e.target.tagName === 'INPUT' && e.key === 'Enter') {
      e.preventDefault();
      press();
    } else if (e.target === tick && e.key === 'Enter') {
      e.preventDefault();
      setTicked(tick.getAttribute('aria-checked') !== 'true');
    }
  });
}

(function () {
  // Written by the build from the form's contract; null in a page the build has not finished.
  var FORM = /* __BOOT_FORM__ */ null;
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
    // The login's first render reads the stored login (localStorage). The browser's first look
    // at a page's storage checks its access and loads the whole area, blocking the main thread
    // (~5 ms at 4x CPU); here it is done while the script downloads and compiles, an idle time.
    try {
      void window.localStorage.length;
    } catch (_e) {
      // Storage refused (a browser's settings): the app meets the same refusal and copes.
    }
  }

  // The scripts' downloads start once the page's largest paint is on the screen, at a low
  // priority: finished before it, they would count, for Lighthouse's estimate of that paint on a
  // slow link, as work it waits for (LCP 2.4 s instead of 1.0).
  var preloaded = false;
  function preload() {
    if (started || preloaded) return;
    preloaded = true;
    urls.forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      link.setAttribute('fetchpriority', 'low');
      document.head.appendChild(link);
    });
  }
  // After the frame that shows the page has been painted: the browser's report of its first paint
  // (a frame callback runs before that frame is shown), or two frames where it reports none.
  function whenPainted(run) {
    var done = false;
    var go = function () {
      if (done) return;
      done = true;
      setTimeout(run, 0);
    };
    try {
      if (performance.getEntriesByName('first-contentful-paint').length > 0) go();
      else {
        // The first contentful paint, not the first paint (a frame of background alone).
        var painted = new PerformanceObserver(function (list) {
          var entries = list.getEntries();
          for (var i = 0; i < entries.length; i++) {
            if (entries[i].name !== 'first-contentful-paint') continue;
            painted.disconnect();
            go();
          }
        });
        painted.observe({ type: 'paint', buffered: true });
      }
    } catch (_e) {
      requestAnimationFrame(function () {
        requestAnimationFrame(go);
      });
    }
    // A browser that reports no paint does not hold the app back for long.
    setTimeout(go, 1000);
  }

  // After the frame that shows `img`, which has arrived: the browser's report of a largest paint
  // that is the image, or, where it reports none (or the image is not the page's largest), two
  // frames after its decoding.
  function whenShown(img, run) {
    var done = false;
    var shown = null;
    var go = function () {
      if (done) return;
      done = true;
      if (shown) shown.disconnect();
      setTimeout(run, 0);
    };
    try {
      shown = new PerformanceObserver(function (list) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) if (entries[i].element === img) go();
      });
      shown.observe({ type: 'largest-contentful-paint', buffered: true });
    } catch (_e) {
      shown = null;
    }
    var frames = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(go);
      });
    };
    if (img.decode) img.decode().then(frames, frames);
    else frames();
  }

  // The app first: its start is arranged before anything of the form runs.
  try {
    var logo = document.querySelector('#boot img');
    // The frame after this script draws the whole page (its paint has run once this timeout
    // does, though it may not be on the screen yet: Chromium reports that ~40 ms later at 4x
    // CPU). A logo still on its way then is a round trip away (a slow link): the downloads begin
    // at once, and the largest paint, the logo's, comes long before they finish.
    requestAnimationFrame(function () {
      setTimeout(function () {
        if (logo && !logo.complete) preload();
      }, 0);
    });
    whenPainted(function () {
      // The logo is the page's largest paint. Arrived, it may still be drawn a frame after the
      // first paint: the downloads wait for that frame. Still on its way (a slow link), they begin
      // now, a round trip sooner than after it, and the scripts run once it is shown.
      if (logo && logo.complete) {
        whenShown(logo, function () {
          preload();
          start();
        });
        return;
      }
      preload();
      if (!logo) start();
      else {
        logo.addEventListener('load', function () {
          whenShown(logo, start);
        });
        logo.addEventListener('error', start);
      }
    });
  } catch (_e) {
    start();
  }
  // A logo that is slow to arrive, or a paint that never comes, does not hold back the app.
  setTimeout(start, 3000);

  var form = FORM && document.getElementById(FORM.id);
  if (!form) return;
  // The form is never sent by the page itself: the app signs in. Set first, so that even a form
  // left unwired never leaves the page.
  form.addEventListener('submit', function (e) {
    e.preventDefault();
  });
  try {
    bootWireForm(form, FORM);
  } catch (e) {
    // The early form stays as drawn (its fields take typing, which the app takes over); the app
    // starts as arranged above. The console says why.
    if (window.console) console.error(e);
  }
})();
