// The floor of "Get Started": a press puts the list rows in place of the
// splash. Listening on the document, it works from the first frame; a press
// made while the rows are still arriving is answered once they all have.
(function () {
  'use strict';
  function showList() {
    document.getElementById('root').replaceChildren(document.getElementById('home').content.cloneNode(true));
  }
  document.addEventListener('click', function (e) {
    if (!e.target.closest('[aria-label="Get Started"]')) return;
    // The splash is painted before the page's end has been read: the rows'
    // template may hold only some of them yet.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', showList, { once: true });
    else showList();
  });
})();
