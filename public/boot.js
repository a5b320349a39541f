// Makes the page's first paint a usable sign-in form and runs the app's scripts once that paint is
// on the screen, so their start-up work never holds it back. The build step (scripts/webBuild.ts)
// writes the form (#boot-form) and names the scripts in data-scripts; they run in order.
//
// The form behaves as the login screen's until the app takes it over (the screen reads its
// values, its focus and caret, and a press of "로그인"; src/main/firstPaint/bootForm.web.ts): the
// customer code keeps the same characters, the eye shows and hides the password, the box ticks,
// "취소" empties it, and "로그인" (or Enter in a field) is remembered for the app, which signs in.
'use strict';

/**
 * The customer code field's rule, as the login screen applies it (filterCompanyCode): only A-Z,
 * a-z and 0-9, at most seven of them. The caret stays after the characters before it that are kept.
 */
function bootCompanyCode(text, caret) {
  var drop = /[^A-Za-z0-9]/g;
  var value = text.replace(drop, '').slice(0, 7);
  var before = text.slice(0, caret).replace(drop, '').length;
  return { value: value, caret: Math.min(before, value.length) };
}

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

  var form = document.getElementById('boot-form');
  if (form) {
    var field = function (name) {
      return form.querySelector('input[data-field="' + name + '"]');
    };
    var code = field('companyCode');
    var pw = field('userPw');
    var eye = form.querySelector('.eye');
    var tick = form.querySelector('.tick');
    var note = form.querySelector('.note');
    var cancel = form.querySelector('.cancel');
    var login = form.querySelector('.login');
    // As the credential store decides: without WebCrypto a password is kept for the open page only.
    var pageOnly = !(window.isSecureContext && window.crypto && window.crypto.subtle);

    code.addEventListener('input', function () {
      var kept = bootCompanyCode(code.value, code.selectionStart || 0);
      if (kept.value === code.value) return;
      code.value = kept.value;
      code.setSelectionRange(kept.caret, kept.caret);
    });

    // A press on a field's icon or outline puts the caret in the field.
    form.querySelectorAll('.field').forEach(function (f) {
      f.addEventListener('mousedown', function (e) {
        if (e.target.tagName === 'INPUT' || e.target.closest('.eye')) return;
        e.preventDefault();
        f.querySelector('input').focus();
      });
    });

    eye.addEventListener('click', function () {
      var show = pw.type === 'password';
      pw.type = show ? 'text' : 'password';
      eye.classList.toggle('shown', show);
      eye.setAttribute(
        'aria-label',
        eye.getAttribute(show ? 'data-shown-label' : 'data-hidden-label'),
      );
    });

    var setTicked = function (on) {
      tick.setAttribute('aria-checked', on ? 'true' : 'false');
      note.classList.toggle('shown', on && pageOnly);
    };
    tick.addEventListener('click', function () {
      setTicked(tick.getAttribute('aria-checked') !== 'true');
    });

    var pressed = function () {
      return form.classList.contains('pressed');
    };
    // Both buttons wait while a sign-in is asked for, as on the login screen; they keep the focus.
    var press = function () {
      if (pressed()) return;
      form.classList.add('pressed');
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
    // The form is never sent by the page itself: the app signs in.
    form.addEventListener('submit', function (e) {
      e.preventDefault();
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
