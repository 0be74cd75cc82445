// The floor of "Get Started": a press puts the list rows in place of the
// splash. Listening on the document, it works from the first frame.
(function () {
  'use strict';
  document.addEventListener('click', function (e) {
    if (!e.target.closest('[aria-label="Get Started"]')) return;
    document.getElementById('root').replaceChildren(document.getElementById('home').content.cloneNode(true));
  });
})();
