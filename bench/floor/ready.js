// The floor's list is ready for a tap once its faces are loaded, as the app's
// is by the time a row can be tapped: every face its screens use (the app
// bar's title is Poppins 700).
(function () {
  'use strict';
  Promise.all([
    document.fonts.load('700 25px Amiri'),
    document.fonts.load('400 16px Poppins'),
    document.fonts.load('500 16px Poppins'),
    document.fonts.load('600 16px Poppins'),
    document.fonts.load('700 16px Poppins'),
  ]).then(function () {
    document.body.setAttribute('data-ready', '1');
  });
})();
