/* After a poll is created inside the app: hand the app its link. */
(function () {
  'use strict';
  var link = document.querySelector('[data-app-link]');
  if (!link) return;
  var href = link.getAttribute('href');
  if (window.ZiboraBridge) window.ZiboraBridge.openLink(href);
  else window.location.href = href;
})();
