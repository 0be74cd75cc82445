// The floor: what the browser needs at least to show the same screens, with
// no framework. A tap on a row (it listens on the document, so it works from
// the first frame) fetches the document, parses it with JSON.parse and
// writes the screen with one innerHTML.
(function () {
  'use strict';
  const ESC = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
  function esc(s) {
    return String(s).replace(/[&<>"]/g, function (c) {
      return ESC[c];
    });
  }
  const FIRST_SCREEN_VERSES = 8;
  const next = new URLSearchParams(location.search).get('next') || 'verses';

  function header(s) {
    return (
      '<div class="bar"><span class="back">&#8592;</span><span class="title">Tilvana</span></div>' +
      '<div class="card"><h1>' +
      esc(s.nama_latin) +
      '</h1><div class="sub">' +
      esc(s.arti) +
      '</div>' +
      '<hr><div class="meta">' +
      esc(s.tempat_turun.toUpperCase()) +
      ' &middot; ' +
      s.jumlah_ayat +
      ' Ayat</div>' +
      '<div class="bism">Bismillahirrahmanirrahim</div><button class="play">Putar Audio</button></div>'
    );
  }

  function verses(s) {
    let html = header(s) + '<div data-testid="verse-list" class="list">';
    const n = Math.min(FIRST_SCREEN_VERSES, s.ayat.length);
    for (let i = 0; i < n; i++) {
      const a = s.ayat[i];
      html +=
        '<div class="verse"><div class="vbar"><span class="badge">' +
        a.nomor +
        '</span></div>' +
        '<div class="ar" lang="ar">' +
        esc(a.ar) +
        '</div><div class="idn">' +
        esc(a.idn) +
        '</div></div>';
    }
    return html + '</div>';
  }

  function full(s) {
    let ar = '';
    let idn = '';
    for (let i = 0; i < s.ayat.length; i++) {
      const a = s.ayat[i];
      ar += '<span>' + esc(a.ar) + ' <span class="mark">(' + a.nomor + ') </span></span>';
      idn += '<span>' + a.nomor + '. ' + esc(a.idn) + ' </span>';
    }
    return (
      header(s) +
      '<div data-testid="full-text" class="list"><div data-testid="arabic-paragraph" class="ar full" lang="ar">' +
      ar +
      '</div><div data-testid="translation-paragraph" class="idn full">' +
      idn +
      '</div></div>'
    );
  }

  document.addEventListener('click', function (e) {
    const row = e.target.closest('[data-nomor]');
    if (!row) return;
    fetch('/api/surat/' + row.getAttribute('data-nomor'))
      .then(function (r) {
        return r.json();
      })
      .then(function (s) {
        document.getElementById('root').innerHTML = next === 'full' ? full(s) : verses(s);
      });
  });
})();
