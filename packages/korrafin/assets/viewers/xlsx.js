/* global korrafinViewer, korrafinSheets, XLSX -- set by the page's earlier scripts */
// Spreadsheets (XLSX, XLS) and text tables (CSV, TSV) with the SheetJS reader. Text tables
// are read as UTF-8 and kept as written; the reader guesses the separator.
(function () {
  'use strict';

  function isBinaryWorkbook(bytes) {
    var zip = bytes[0] === 0x50 && bytes[1] === 0x4b;
    var compound = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
    return zip || compound;
  }

  function readWorkbook(bytes) {
    if (isBinaryWorkbook(bytes)) return XLSX.read(bytes, { type: 'array', cellDates: true, dense: true });
    var text = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
    return XLSX.read(text, { type: 'string', raw: true, dense: true });
  }

  korrafinViewer.onDocument(function (bytes) {
    var workbook = readWorkbook(bytes);
    var shown = korrafinSheets.render(workbook, document.getElementById('sheet-tabs'), document.getElementById('document'));
    korrafinViewer.navigate(shown.sheets, function (index) {
      if (shown.show(index)) korrafinViewer.located(index);
    });
    korrafinViewer.rendered({ units: shown.sheets.length, outline: workbook.SheetNames.slice(), truncated: shown.truncated });
  });
})();
