// Runs in the page's head, before anything is painted and long before the app's own script:
//
// - paints the theme and text size the user chose, from the copy the app keeps in
//   localStorage for this moment (the settings themselves live in the app's store, which
//   cannot be read before the first paint);
// - on the Search screen's address, shows the search bar of index.html in place of the start
//   screen, so that the user can type while the app starts. The app takes over its text,
//   cursor and focus once its own search bar is there.
//
// Nothing here may stop the page from starting: a copy that cannot be read paints the
// defaults (the system's palette, the browser's text size).
(function () {
  'use strict';
  var root = document.documentElement;

  // Until the user picks a theme, it follows the system's, as the app does.
  var kept = { theme: 'system' };
  try {
    var stored = JSON.parse(window.localStorage.getItem('first-paint') || 'null');
    if (stored !== null && typeof stored === 'object') {
      if (['system', 'light', 'dark'].indexOf(stored.theme) >= 0) kept.theme = stored.theme;
      kept.textSize = stored.textSize;
    }
  } catch (error) {
    // No storage, or a copy that cannot be read: the defaults, and the app paints the settings.
  }
  var dark =
    kept.theme === 'dark' ||
    (kept.theme === 'system' &&
      !!window.matchMedia &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
  var palette = dark ? 'dark' : 'light';
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = palette;
  var meta = document.querySelector('meta[name="color-scheme"]');
  if (meta) meta.setAttribute('content', palette);
  if (typeof kept.textSize === 'number' && kept.textSize >= 50 && kept.textSize <= 300) {
    root.style.fontSize = kept.textSize + '%';
    root.style.setProperty('--app-text-scale', String(kept.textSize / 100));
  }

  // An app script that does not arrive whole (a download cut short) would leave the start
  // screen up for ever: the page says so instead, as the app does for a data file it cannot
  // read. Once the app has drawn itself, its own errors are its own.
  function appStarted() {
    return document.querySelector('ion-app, .start-error') !== null;
  }
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      var scriptFailed = !!target && target.tagName === 'SCRIPT';
      var scriptCut = event.error instanceof SyntaxError && /\.js$/.test(event.filename || '');
      if ((!scriptFailed && !scriptCut) || appStarted()) return;
      var page = document.createElement('main');
      page.className = 'start-error';
      page.setAttribute('role', 'alert');
      var heading = document.createElement('h1');
      heading.textContent = 'The app could not be loaded.';
      var hint = document.createElement('p');
      hint.textContent = 'Part of it did not download. Check the connection and reload the app.';
      page.append(heading, hint);
      ['start-screen', 'first-search'].forEach(function (id) {
        var element = document.getElementById(id);
        if (element) element.remove();
      });
      var app = document.querySelector('app-root');
      if (app) app.remove();
      document.body.append(page);
    },
    true,
  );

  // The Search screen is the app's base address itself ("", "/" or "index.html" below it).
  var base = new URL(document.baseURI).pathname;
  var path = window.location.pathname;
  if (path.indexOf(base) !== 0) return;
  var rest = path.slice(base.length).replace(/^\/+|\/+$/g, '');
  if (rest !== '' && rest !== 'index.html') return;
  root.classList.add('first-search');

  // Parsing ends before the app's script runs: the field is wired at that moment.
  document.addEventListener('readystatechange', function wire() {
    document.removeEventListener('readystatechange', wire);
    var bar = document.getElementById('first-search');
    var field = bar && bar.querySelector('input');
    var hint = bar && bar.querySelector('.first-hint');
    if (!field) return;
    var start = document.getElementById('start-screen');
    if (start) start.remove();
    field.addEventListener('input', function () {
      if (hint) hint.hidden = field.value === '';
    });
    // A mouse or trackpad means a keyboard at hand; a touch screen alone would bring up an
    // on-screen keyboard unasked.
    if (window.matchMedia && window.matchMedia('(hover: hover) and (pointer: fine)').matches) {
      field.focus();
    }
  });
})();
