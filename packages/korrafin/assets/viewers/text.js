/* global korrafinViewer -- set by the page's earlier scripts */
// The text page of converted documents: the app sends the whole page it built, and this page
// shows that page's body. Parsed markup runs no scripts, and the policy allows none inline.
(function () {
  'use strict';

  korrafinViewer.onDocument(function (bytes) {
    var html = new TextDecoder('utf-8').decode(bytes);
    var sent = new DOMParser().parseFromString(html, 'text/html').getElementById('document');
    if (!sent) throw new Error('the text page has no body');
    var main = document.getElementById('document');
    var nodes = Array.prototype.map.call(sent.childNodes, function (node) {
      return document.importNode(node, true);
    });
    main.replaceChildren.apply(main, nodes);
    var blocks = main.children;
    korrafinViewer.navigate(blocks);
    korrafinViewer.rendered({ units: blocks.length, outline: [], truncated: false });
  });
})();
