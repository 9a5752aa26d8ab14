/* After a poll is created inside the app: hand the app its link. */
(function () {
  'use strict';
  var link = document.querySelector('[data-app-link]');
  if (link) window.location.href = link.getAttribute('href');
})();
