/* global korrafinViewer, JSZip -- set by the page's earlier scripts */
// Presentations as the text of their slides, in the presentation's order: one card per slide
// with its title and paragraphs. Speaker notes and master slides are left out.
(function () {
  'use strict';

  // Elements are looked up by namespace address, so the prefixes a file happens to use do not
  // matter.
  var DRAWING = 'http://schemas.openxmlformats.org/drawingml/2006/main';
  var PRESENTATION = 'http://schemas.openxmlformats.org/presentationml/2006/main';
  var RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  var TITLE_PLACEHOLDERS = ['title', 'ctrTitle'];

  function parse(text) {
    var xml = new DOMParser().parseFromString(text, 'application/xml');
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element. Throwing here rejects the read, and the page reports the failure.
    if (xml.getElementsByTagName('parsererror').length > 0) throw new Error('a part of the presentation is not XML');
    return xml;
  }

  function read(zip, path) {
    var entry = zip.file(path);
    if (!entry) return Promise.reject(new Error('the presentation has no ' + path));
    return entry.async('string').then(parse);
  }

  // Maps relationship ids to ZIP entry names, which have no leading slash. With folder 'ppt/',
  // 'slides/slide1.xml' becomes 'ppt/slides/slide1.xml', and '/ppt/slides/slide1.xml' only loses
  // its slash.
  function relationshipsOf(xml, folder) {
    var targets = {};
    Array.prototype.forEach.call(xml.getElementsByTagName('Relationship'), function (relationship) {
      var target = relationship.getAttribute('Target') || '';
      targets[relationship.getAttribute('Id')] = target.charAt(0) === '/' ? target.slice(1) : folder + target;
    });
    return targets;
  }

  // Walks all drawing elements in document order, so line breaks land between the right text runs.
  // A blank paragraph comes out as '', which the callers filter away.
  function paragraphText(paragraph) {
    var text = '';
    Array.prototype.forEach.call(paragraph.getElementsByTagNameNS(DRAWING, '*'), function (node) {
      if (node.localName === 't') text += node.textContent;
      else if (node.localName === 'br') text += '\n';
    });
    return text.trim();
  }

  function isTitle(shape) {
    var placeholder = shape.getElementsByTagNameNS(PRESENTATION, 'ph')[0];
    return !!placeholder && TITLE_PLACEHOLDERS.indexOf(placeholder.getAttribute('type')) >= 0;
  }

  function slideOf(xml) {
    var title = '';
    var paragraphs = [];
    Array.prototype.forEach.call(xml.getElementsByTagNameNS(PRESENTATION, 'sp'), function (shape) {
      var texts = Array.prototype.map.call(shape.getElementsByTagNameNS(DRAWING, 'p'), paragraphText).filter(Boolean);
      // The first title shape that has text wins; text of a later one is kept among the
      // paragraphs.
      if (title === '' && isTitle(shape) && texts.length > 0) title = texts.join(' ');
      else paragraphs.push.apply(paragraphs, texts);
    });
    // Text in tables and groups that are not plain shapes.
    Array.prototype.forEach.call(xml.getElementsByTagNameNS(PRESENTATION, 'graphicFrame'), function (frame) {
      paragraphs.push.apply(paragraphs, Array.prototype.map.call(frame.getElementsByTagNameNS(DRAWING, 'p'), paragraphText).filter(Boolean));
    });
    // shift removes the promoted paragraph, so it is not shown twice: ['Agenda', 'Costs'] becomes
    // title 'Agenda' with ['Costs'] left.
    if (title === '' && paragraphs.length > 0) title = paragraphs.shift();
    return { title: title, paragraphs: paragraphs };
  }

  function card(slide, number, ratio) {
    var section = document.createElement('section');
    section.className = 'slide';
    section.style.aspectRatio = ratio;
    var label = document.createElement('span');
    label.className = 'number';
    label.textContent = String(number);
    section.appendChild(label);
    var heading = document.createElement('h2');
    heading.textContent = slide.title;
    section.appendChild(heading);
    slide.paragraphs.forEach(function (text) {
      var paragraph = document.createElement('p');
      paragraph.textContent = text;
      section.appendChild(paragraph);
    });
    return section;
  }

  korrafinViewer.onDocument(function (bytes) {
    return JSZip.loadAsync(bytes).then(function (zip) {
      return Promise.all([read(zip, 'ppt/presentation.xml'), read(zip, 'ppt/_rels/presentation.xml.rels')]).then(function (parts) {
        var presentation = parts[0];
        var targets = relationshipsOf(parts[1], 'ppt/');
        var size = presentation.getElementsByTagNameNS(PRESENTATION, 'sldSz')[0];
        // The attributes go straight into a CSS aspect-ratio, where only their proportion counts:
        // 12192000 / 6858000 is 16 / 9.
        var ratio = size ? size.getAttribute('cx') + ' / ' + size.getAttribute('cy') : '16 / 9';
        var ids = presentation.getElementsByTagNameNS(PRESENTATION, 'sldId');
        // The order of the sldId elements is the running order of the slides; the numbers in the
        // file names need not follow it.
        var paths = Array.prototype.map.call(ids, function (id) {
          return targets[id.getAttributeNS(RELATIONSHIPS, 'id')];
        });
        // Promise.all keeps the order of paths whichever read ends first, and one unreadable slide
        // rejects the whole document.
        return Promise.all(
          paths.map(function (path) {
            // An id without a target still gets an empty card, so later slides keep their numbers.
            return path ? read(zip, path).then(slideOf) : { title: '', paragraphs: [] };
          }),
        ).then(function (slides) {
          var main = document.getElementById('document');
          var cards = slides.map(function (slide, index) {
            return main.appendChild(card(slide, index + 1, ratio));
          });
          // The cards must be in the page by now, because navigate measures their positions at
          // once.
          korrafinViewer.navigate(cards);
          korrafinViewer.rendered({
            units: slides.length,
            outline: slides.map(function (slide) {
              return slide.title;
            }),
            truncated: false,
          });
        });
      });
    });
  });
})();
