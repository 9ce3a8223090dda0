// Every relative address (bundles, icon, pictures) resolves against where the page was loaded from.
// A file of its own, not inline: the Content-Security-Policy runs no inline script.
(function () {
  var base = document.createElement('base');
  base.href = document.location.href;
  document.head.appendChild(base);
})();
