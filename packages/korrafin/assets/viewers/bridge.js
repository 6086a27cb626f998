// The viewer page's side of the bridge: the app sends JSON texts to window.__zarozReceive
// (over postMessage from the parent frame), the page answers its parent only. The document
// arrives as "bytesBegin", Base64 "bytesChunk" slices and "bytesEnd".
(function () {
  'use strict';

  var handlers = { document: null, goto: null, search: null };
  var incoming = null;
  var units = [];
  var position = -1;

  function send(type, payload) {
    parent.postMessage(JSON.stringify({ type: type, payload: payload || {} }), '*');
  }

  function fail(code, error) {
    var detail = error && error.message ? error.message : String(error);
    send('error', { code: code, detail: detail });
  }

  function decodeInto(target, at, base64) {
    // Recent engines decode natively, straight into the document's bytes.
    if (typeof target.setFromBase64 === 'function') {
      var result = target.subarray(at).setFromBase64(base64);
      if (result.read !== base64.length) throw new Error('more bytes than announced');
      return result.written;
    }
    var binary = atob(base64);
    if (at + binary.length > target.length) throw new Error('more bytes than announced');
    for (var i = 0; i < binary.length; i += 1) target[at + i] = binary.charCodeAt(i);
    return binary.length;
  }

  function receivedDocument(bytes) {
    if (!handlers.document) return;
    Promise.resolve()
      .then(function () {
        return handlers.document(bytes);
      })
      .catch(function (error) {
        fail(document.documentElement.dataset.viewer || 'viewer', error);
      });
  }

  window.__zarozReceive = function (text) {
    var message = JSON.parse(text);
    var payload = message.payload || {};
    switch (message.type) {
      case 'bytesBegin':
        performance.clearMarks('zaroz:bytesBegin');
        performance.mark('zaroz:bytesBegin');
        incoming = { bytes: new Uint8Array(payload.total), at: 0 };
        break;
      case 'bytesChunk':
        if (incoming) incoming.at += decodeInto(incoming.bytes, incoming.at, payload.data);
        break;
      case 'bytesEnd': {
        var done = incoming;
        incoming = null;
        if (!done) break;
        if (done.at !== done.bytes.length) {
          send('error', { code: 'bad_bytes', detail: done.at + ' of ' + done.bytes.length + ' bytes arrived' });
          break;
        }
        performance.clearMeasures('zaroz:assemble');
        performance.measure('zaroz:assemble', 'zaroz:bytesBegin');
        receivedDocument(done.bytes);
        break;
      }
      case 'goto':
        if (handlers.goto) handlers.goto(payload.index);
        break;
      case 'search':
        if (handlers.search) handlers.search(String(payload.query == null ? '' : payload.query));
        break;
      default:
        break;
    }
  };

  window.addEventListener('message', function (event) {
    if (event.source !== parent || typeof event.data !== 'string') return;
    try {
      window.__zarozReceive(event.data);
    } catch (error) {
      incoming = null;
      fail('bridge', error);
    }
  });

  // The sandbox keeps links from opening popups or the app's page, not from loading an
  // outside address into this frame: no link is followed at all.
  function cancelLink(event) {
    var target = event.target;
    if (target && target.closest && target.closest('a[href], area[href]')) event.preventDefault();
  }
  document.addEventListener('click', cancelLink, true);
  document.addEventListener('auxclick', cancelLink, true);

  function reportPosition() {
    var top = 0;
    for (var i = 0; i < units.length; i += 1) {
      if (units[i].getBoundingClientRect().top <= window.innerHeight / 3) top = i;
    }
    if (units.length > 0 && top !== position) {
      position = top;
      send('located', { index: top });
    }
  }

  function goTo(index) {
    var unit = units[index];
    if (unit) unit.scrollIntoView({ block: 'start' });
  }

  function search(query) {
    var needle = query.trim().toLowerCase();
    var hits = 0;
    var first = -1;
    if (needle !== '') {
      for (var i = 0; i < units.length; i += 1) {
        var text = (units[i].textContent || '').toLowerCase();
        for (var at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
          hits += 1;
          if (first < 0) first = i;
        }
      }
    }
    if (first >= 0 && handlers.goto) handlers.goto(first);
    send('searchResult', { hits: hits });
  }

  window.korrafinViewer = {
    /** The page's renderer; it may return a promise. A throw or rejection is reported. */
    onDocument: function (handler) {
      handlers.document = handler;
    },
    /**
     * The parts "located", "goto" and "search" count in (pages, sheets, slides,
     * paragraphs); `show` replaces going to a part by scrolling (a sheet's tabs).
     */
    navigate: function (parts, show) {
      units = Array.prototype.slice.call(parts);
      position = -1;
      handlers.goto = show || goTo;
      handlers.search = search;
      if (show) return;
      window.addEventListener('scroll', reportPosition, { passive: true });
      reportPosition();
    },
    located: function (index) {
      position = index;
      send('located', { index: index });
    },
    rendered: function (details) {
      performance.clearMarks('zaroz:rendered');
      performance.mark('zaroz:rendered');
      send('rendered', details);
    },
    fail: fail,
  };

  window.addEventListener('load', function () {
    send('needBytes');
  });
})();
