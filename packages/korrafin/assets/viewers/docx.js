/* global korrafinViewer, docx -- set by the page's earlier scripts */
// Word documents with docx-preview. Embedded fonts would arrive as blob addresses the policy
// refuses, so the office fonts come from our own set; embedded HTML is never rendered.
(function () {
  'use strict';

  var PAGE_GAP = 8;

  function fitToWidth(main) {
    var widest = 0;
    main.querySelectorAll('section.docx').forEach(function (page) {
      widest = Math.max(widest, page.offsetWidth);
    });
    var room = document.documentElement.clientWidth - 2 * PAGE_GAP;
    main.style.zoom = widest > room && widest > 0 ? String(room / widest) : '';
  }

  function headings(main) {
    var outline = [];
    main.querySelectorAll('h1, h2, h3').forEach(function (heading) {
      var text = (heading.textContent || '').trim();
      if (text !== '') outline.push(text);
    });
    return outline;
  }

  korrafinViewer.onDocument(function (bytes) {
    var main = document.getElementById('document');
    var styles = document.getElementById('document-styles');
    return docx
      .renderAsync(bytes, main, styles, {
        inWrapper: true,
        breakPages: true,
        ignoreFonts: true,
        ignoreLastRenderedPageBreak: true,
        renderAltChunks: false,
        renderComments: false,
        renderChanges: false,
        useBase64URL: true,
        experimental: false,
      })
      .then(function () {
        fitToWidth(main);
        window.addEventListener('resize', function () {
          fitToWidth(main);
        });
        var pages = main.querySelectorAll('section.docx');
        korrafinViewer.navigate(pages);
        korrafinViewer.rendered({ units: pages.length, outline: headings(main), truncated: false });
      });
  });
})();
