// The text of a slide that could not be drawn, as a card of its title and paragraphs: what the
// viewer showed of every slide before it drew them, so no slide is ever shown worse than that.

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return safeCharacter(Number.parseInt(name.slice(2), 16), whole);
    if (name.startsWith('#')) return safeCharacter(Number.parseInt(name.slice(1), 10), whole);
    return ENTITIES[name] ?? whole;
  });
}

function safeCharacter(code: number, whole: string): string {
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

/**
 * The paragraphs of a slide's XML read without parsing it (it may not be XML at all): the
 * text elements of each drawing paragraph, in order.
 */
export function paragraphsOfBrokenXml(xml: string): string[] {
  const paragraphs: string[] = [];
  for (const paragraph of xml.split(/<(?:[\w-]+:)?p(?=[\s>/])[^>]*>/)) {
    const texts = Array.from(paragraph.matchAll(/<(?:[\w-]+:)?t(?:\s[^>]*)?>([^<]*)<\/(?:[\w-]+:)?t>/g), (match) => decodeEntities(match[1] ?? ''));
    const text = texts.join('').trim();
    if (text !== '') paragraphs.push(text);
  }
  return paragraphs;
}

/** A slide's text as a card of the slide's size. */
export function textCard(doc: Document, paragraphs: readonly string[], title: string | undefined): HTMLElement {
  const card = doc.createElement('div');
  card.className = 'slide-text';
  const rest = [...paragraphs];
  const heading = doc.createElement('h2');
  heading.textContent = title ?? rest.shift() ?? '';
  if (title !== undefined) {
    const at = rest.indexOf(title);
    if (at >= 0) rest.splice(at, 1);
  }
  card.appendChild(heading);
  for (const text of rest) {
    const paragraph = doc.createElement('p');
    paragraph.textContent = text;
    card.appendChild(paragraph);
  }
  return card;
}
