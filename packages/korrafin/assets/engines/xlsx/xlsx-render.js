/* global XLSX, korrafinViewer -- set by the page's earlier scripts */
// Draws a SheetJS workbook as one table per sheet, with tabs to switch between them. Cells
// are written as text (never as markup). Very large sheets are cut to keep the page light.
(function () {
  'use strict';

  // Both limits count from the start of the sheet's used range, not from cell A1.
  var MAX_ROWS = 2000;
  var MAX_COLUMNS = 100;

  // Column letters have no zero digit, hence the n - 1 in each step. Index 27 starts as n = 28: 27
  // % 26 gives B, then n becomes 1 and gives A, so the name is AB.
  function columnName(index) {
    var name = '';
    for (var n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    return name;
  }

  // The reader's formatted text (w) wins over the raw value, so a number keeps the look it has in
  // the workbook.
  function cellText(cell) {
    if (!cell) return '';
    if (cell.w !== undefined) return cell.w;
    if (cell.v instanceof Date) return cell.v.toLocaleDateString();
    return cell.v === undefined || cell.v === null ? '' : String(cell.v);
  }

  // A dense workbook keeps rows as arrays under '!data', where a row may be missing; otherwise
  // cells are keyed by address, so row 2, column 1 is "B3".
  function cellAt(sheet, row, column) {
    var dense = sheet['!data'];
    if (dense) return dense[row] && dense[row][column];
    return sheet[XLSX.utils.encode_cell({ r: row, c: column })];
  }

  // Cells covered by a merge are skipped; the merge's first cell spans them.
  function mergesOf(sheet) {
    // Both maps use zero-based "row:column" keys. A merge of A1:B2 gives spans['0:0'] two rows and
    // two columns, and marks 0:1, 1:0 and 1:1 as covered.
    var spans = {};
    var covered = {};
    (sheet['!merges'] || []).forEach(function (merge) {
      spans[merge.s.r + ':' + merge.s.c] = { rows: merge.e.r - merge.s.r + 1, columns: merge.e.c - merge.s.c + 1 };
      for (var r = merge.s.r; r <= merge.e.r; r += 1) {
        for (var c = merge.s.c; c <= merge.e.c; c += 1) if (r !== merge.s.r || c !== merge.s.c) covered[r + ':' + c] = true;
      }
    });
    return { spans: spans, covered: covered };
  }

  function tableOf(sheet) {
    var table = document.createElement('table');
    var range = sheet['!ref'] ? XLSX.utils.decode_range(sheet['!ref']) : null;
    if (!range) return { table: table, truncated: false };
    // Range ends are inclusive, hence the - 1: a range starting at row index 4 is drawn up to
    // index 2003, which is 2000 rows.
    var lastRow = Math.min(range.e.r, range.s.r + MAX_ROWS - 1);
    var lastColumn = Math.min(range.e.c, range.s.c + MAX_COLUMNS - 1);
    var merges = mergesOf(sheet);

    var head = table.createTHead().insertRow();
    head.appendChild(document.createElement('th'));
    for (var c = range.s.c; c <= lastColumn; c += 1) {
      var th = document.createElement('th');
      th.textContent = columnName(c);
      head.appendChild(th);
    }
    var body = table.createTBody();
    for (var r = range.s.r; r <= lastRow; r += 1) {
      var row = body.insertRow();
      var number = document.createElement('th');
      number.textContent = String(r + 1);
      row.appendChild(number);
      for (c = range.s.c; c <= lastColumn; c += 1) {
        // The browser already reserves this place for the spanning cell; a td here would push the
        // rest of the row to the right.
        if (merges.covered[r + ':' + c]) continue;
        var td = row.insertCell();
        var cell = cellAt(sheet, r, c);
        td.textContent = cellText(cell);
        if (cell && cell.t === 'n') td.className = 'number';
        var span = merges.spans[r + ':' + c];
        if (span) {
          td.rowSpan = span.rows;
          td.colSpan = span.columns;
        }
      }
    }
    return { table: table, truncated: lastRow < range.e.r || lastColumn < range.e.c };
  }

  window.korrafinSheets = {
    render: function (workbook, tabs, main) {
      var sheets = [];
      var buttons = [];
      var truncated = false;
      workbook.SheetNames.forEach(function (name, index) {
        var section = document.createElement('section');
        section.className = 'sheet';
        section.setAttribute('aria-label', name);
        var drawn = tableOf(workbook.Sheets[name]);
        truncated = truncated || drawn.truncated;
        section.appendChild(drawn.table);
        if (drawn.truncated) {
          var note = document.createElement('p');
          note.className = 'cut';
          note.textContent = 'Only the first ' + MAX_ROWS + ' rows and ' + MAX_COLUMNS + ' columns are shown.';
          section.appendChild(note);
        }
        main.appendChild(section);
        sheets.push(section);

        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = name;
        button.addEventListener('click', function () {
          // show answers false for the tab already open, so clicking it again reports no new
          // position.
          if (show(index)) korrafinViewer.located(index);
        });
        tabs.appendChild(button);
        buttons.push(button);
      });
      tabs.hidden = sheets.length < 2;

      // Starting at -1 makes the show(0) below count as a change, which hides the other sheets and
      // marks the first tab pressed. With no sheets it does nothing.
      var current = -1;
      function show(index) {
        if (index < 0 || index >= sheets.length || index === current) return false;
        current = index;
        sheets.forEach(function (section, i) {
          section.hidden = i !== index;
          buttons[i].setAttribute('aria-pressed', String(i === index));
        });
        return true;
      }
      show(0);
      return { sheets: sheets, show: show, truncated: truncated };
    },
  };
})();
