/**
 * Scripts the Home tab runs in the site after every page finish. Plain text: they run in
 * the page, not in the app. Sites render their chrome late, hence the repeated runs.
 */

/** The message the guide tile posts on the channel. */
export const SWITCH_TO_AGENT = 'switch-to-agent';

/** Name of the channel the page posts on. */
export const APP_CHANNEL = 'AppChannel';

/** Hides the site's own bottom tab bar and floating button; the app has its own bar. */
export const HIDE_BOTTOM_BAR_SCRIPT = `(function () {
  function hide() {
    var bar = document.querySelector('.bottom-tab');
    if (bar) {
      bar.style.display = 'none';
      bar.style.visibility = 'hidden';
      bar.style.height = '0';
      bar.style.overflow = 'hidden';
    }
    var fab = document.querySelector('.fab-wrap, .fab, [class*="fab"]');
    if (fab) {
      fab.style.display = 'none';
    }
  }
  if (document.readyState === 'complete' || document.readyState === 'interactive') {
    hide();
  } else {
    document.addEventListener('DOMContentLoaded', hide);
  }
  setTimeout(hide, 300);
  setTimeout(hide, 1000);
})();
true;`;

/** Makes the site's guide tile switch the app to its chat tab instead of following its link. */
export const GUIDE_TILE_SCRIPT = `(function () {
  function hook() {
    var items = document.querySelectorAll('.func-grid .func-item');
    for (var i = 0; i < items.length; i++) {
      var label = items[i].querySelector('.func-label');
      if (label && (label.textContent || '').trim() === '世界向导') {
        items[i].addEventListener('click', function (event) {
          event.preventDefault();
          event.stopPropagation();
          if (window.${APP_CHANNEL}) window.${APP_CHANNEL}.postMessage('${SWITCH_TO_AGENT}');
        });
        break;
      }
    }
  }
  if (document.readyState === 'complete' || document.readyState === 'interactive') {
    hook();
  } else {
    document.addEventListener('DOMContentLoaded', hook);
  }
  setTimeout(hook, 500);
  setTimeout(hook, 1500);
})();
true;`;
