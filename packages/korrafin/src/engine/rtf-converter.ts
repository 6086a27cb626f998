/*
 * Scans the decoded source once, from left to right, with a reader object made for a single
 * conversion. The main loop sends backslashes to the control reader, which hashes the word, finds
 * its meaning in a table built at module load and applies it; other text is emitted directly. Text
 * moves through three stages: a raw run in one style, the HTML of the current paragraph, and the
 * list of output pieces. Flushing moves it on, so code that adds markup has to flush the earlier
 * stage first or the order breaks. Braces push and pop the inline style, while skipped groups and
 * the colour table have small scanners of their own.
 */
import { ansiCharCode, decodeLatin1 } from './text-decoding.js';

// RTF to a simple HTML body in one pass: paragraphs, bulleted lists, breaks, tabs, page rules,
// inline styles, font size and text colour. Whatever it does not know it ignores.

interface Style {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly superscript: boolean;
  readonly subscript: boolean;
  /** In half-points. */
  readonly fontSize: number;
  /** Index into the colour table. */
  readonly colour: number;
}

/**
 * The bottom of every reader's style stack and the target of \plain. It is shared between
 * conversions, hence frozen. Its size of 24 half-points is 12pt, and wrap writes no declaration
 * for that value, so the two must change together.
 */
const DEFAULT_STYLE: Style = Object.freeze({
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  superscript: false,
  subscript: false,
  fontSize: 24,
  colour: 0,
});

/**
 * These names go into the text-align declaration unchanged, so they have to be valid CSS values.
 */
type Alignment = 'left' | 'right' | 'center' | 'justify';

const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const CR = 0x0d;
const LF = 0x0a;
const APOSTROPHE = 0x27;
const ASTERISK = 0x2a;
const MINUS = 0x2d;
const SPACE = 0x20;
const SEMICOLON = 0x3b;

/**
 * Destination has the value 0, so a lookup result must be compared with undefined and not tested
 * for truthiness.
 */
const enum Word {
  Destination,
  Paragraph,
  Line,
  Tab,
  Page,
  ParagraphReset,
  Plain,
  Bold,
  Italic,
  Underline,
  Strike,
  Superscript,
  Subscript,
  UnderlineNone,
  NoSuperSub,
  FontSize,
  Colour,
  AlignLeft,
  AlignRight,
  AlignCenter,
  AlignJustify,
  LeftIndent,
  Bullet,
  Unicode,
  UnicodeFallback,
  ColourTable,
  EmDash,
  EnDash,
  LeftQuote,
  RightQuote,
  LeftDoubleQuote,
  RightDoubleQuote,
}

/**
 * Groups opened by these words hold no body text for this reader. They share one meaning: drop
 * everything up to the end of the group.
 */
const SKIPPED_DESTINATIONS = [
  'fonttbl',
  'stylesheet',
  'info',
  'pict',
  'object',
  'header',
  'footer',
  'footnote',
  'annotation',
  'xmlnstbl',
  'listtable',
  'listoverridetable',
  'themedata',
  'colorschememapping',
  'latentstyles',
  'datastore',
  'generator',
];

/**
 * Matching is case-sensitive. A new word needs an entry here and a case in apply; the hash table
 * below is filled from this map.
 */
const WORDS = new Map<string, Word>([
  ...SKIPPED_DESTINATIONS.map((name) => [name, Word.Destination] as const),
  ['par', Word.Paragraph],
  ['sect', Word.Paragraph],
  ['line', Word.Line],
  ['tab', Word.Tab],
  ['page', Word.Page],
  ['pard', Word.ParagraphReset],
  ['plain', Word.Plain],
  ['b', Word.Bold],
  ['i', Word.Italic],
  ['ul', Word.Underline],
  ['strike', Word.Strike],
  ['super', Word.Superscript],
  ['sub', Word.Subscript],
  ['ulnone', Word.UnderlineNone],
  ['nosupersub', Word.NoSuperSub],
  ['fs', Word.FontSize],
  ['cf', Word.Colour],
  ['ql', Word.AlignLeft],
  ['qr', Word.AlignRight],
  ['qc', Word.AlignCenter],
  ['qj', Word.AlignJustify],
  ['li', Word.LeftIndent],
  ['bullet', Word.Bullet],
  ['u', Word.Unicode],
  ['uc', Word.UnicodeFallback],
  ['colortbl', Word.ColourTable],
  ['emdash', Word.EmDash],
  ['endash', Word.EnDash],
  ['lquote', Word.LeftQuote],
  ['rquote', Word.RightQuote],
  ['ldblquote', Word.LeftDoubleQuote],
  ['rdblquote', Word.RightDoubleQuote],
]);

// Most control words in real files are ones this reader ignores; hashing the letters while
// scanning them finds out without cutting a string for each.
function hashStep(hash: number, c: number): number {
  // Both operations keep the result a signed 32-bit integer, the same form Int32Array stores.
  // Without that, a long word's hash could differ from its stored value. For "ul": 117 * 31 + 108
  // = 3735.
  return (Math.imul(hash, 31) + c) | 0;
}

/**
 * Has to use the same step and the same start value 0 as the scan in readControl, or known words
 * would not be found.
 */
function hashOf(word: string): number {
  let hash = 0;
  for (let i = 0; i < word.length; i++) hash = hashStep(hash, word.charCodeAt(i));
  return hash;
}

// Open-addressed table from a word's hash to its index in KNOWN_WORDS (-1: empty slot).
const KNOWN_WORDS = [...WORDS];
/**
 * One less than a power of two, so that masking replaces a modulo: 3735 & 255 is slot 151. The
 * table must keep more slots than there are words, because the empty ones end a search.
 */
const TABLE_MASK = 255;
const WORD_TABLE = new Int16Array(TABLE_MASK + 1).fill(-1);
/**
 * Full hashes, kept so that words which merely share a slot are told apart without comparing
 * strings.
 */
const WORD_HASHES = new Int32Array(KNOWN_WORDS.length);
KNOWN_WORDS.forEach(([word], index) => {
  const hash = hashOf(word);
  WORD_HASHES[index] = hash;
  let slot = hash & TABLE_MASK;
  // A taken slot moves the word on to the next free one, wrapping from 255 to 0. lookUpWord
  // follows the same path.
  while (WORD_TABLE[slot] !== -1) slot = (slot + 1) & TABLE_MASK;
  WORD_TABLE[slot] = index;
});

/** The meaning of the word of `length` letters at `start` whose hash is `hash`, if known. */
function lookUpWord(source: string, start: number, length: number, hash: number): Word | undefined {
  // The loop has no bound of its own: it ends at a match or at the first empty slot.
  for (let slot = hash & TABLE_MASK; ; slot = (slot + 1) & TABLE_MASK) {
    const index = WORD_TABLE[slot] ?? -1;
    if (index < 0) return undefined;
    if (WORD_HASHES[index] !== hash) continue;
    const entry = KNOWN_WORDS[index];
    // Equal hashes do not prove equal words, so the letters are compared in place. The length test
    // is needed because startsWith alone would accept "ul" at the start of "ulnone".
    if (entry !== undefined && entry[0].length === length && source.startsWith(entry[0], start)) return entry[1];
  }
}

const ESCAPED = /[&<>]/g;
/**
 * Separate from ESCAPED because test() on a global expression remembers its last position, which
 * would make the result depend on earlier calls.
 */
const NEEDS_ESCAPE = /[&<>]/;
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

export const RtfConverter = {
  /** The HTML body of an RTF document; possibly empty, never an error. */
  toHtml(bytes: Uint8Array): string {
    // Each call gets a new reader, so no styles or colours carry over. An exception discards the
    // output gathered so far and gives an empty body.
    try {
      return new RtfReader(decodeLatin1(bytes)).run();
    } catch {
      return '';
    }
  },
} as const;

function isLetter(c: number): boolean {
  // A to Z and a to z in one comparison: setting bit 5 folds upper case onto lower case.
  return ((c | 0x20) - 0x61) >>> 0 < 26;
}

/**
 * Callers must check the bounds first: charCodeAt gives NaN past the end, and NaN >>> 0 is 0,
 * which would pass as a digit.
 */
function isDigit(c: number): boolean {
  return (c - 0x30) >>> 0 < 10;
}

/**
 * Returns 0 to 15, or -1 for anything else. The offsets place "A" and "a" at 10: 0x41 - 0x37 and
 * 0x61 - 0x57.
 */
function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/**
 * Compares by value, because turning bold on and off again gives a new object equal to the old
 * one. A field added to Style must be added here too, or differing text would merge into one run.
 */
function sameStyle(a: Style, b: Style): boolean {
  return (
    a === b ||
    (a.bold === b.bold &&
      a.italic === b.italic &&
      a.underline === b.underline &&
      a.strike === b.strike &&
      a.superscript === b.superscript &&
      a.subscript === b.subscript &&
      a.fontSize === b.fontSize &&
      a.colour === b.colour)
  );
}

/**
 * The quick test avoids a replace call for text without special characters. Quotes stay as they
 * are, since the result is used as element content and not inside an attribute.
 */
function escapeHtml(text: string): string {
  return NEEDS_ESCAPE.test(text) ? text.replace(ESCAPED, (c) => ESCAPES[c] ?? c) : text;
}

// 20 half-points → "10.0", 21 → "10.5".
function points(halfPoints: number): string {
  const value = halfPoints / 2;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Holds the state of one conversion; run() is meant to be called once, as position and output are
 * not reset.
 */
class RtfReader {
  private position = 0;
  // Styles are immutable: a group pushes the current object, a control word replaces the top.
  private readonly styles: Style[] = [DEFAULT_STYLE];
  /**
   * Filled by readColourTable in file order, so the array position is the number that \cf refers
   * to.
   */
  private readonly colours: string[] = [];
  private readonly output: string[] = [];
  /**
   * HTML that is already escaped and tagged, unlike runText, which stays raw until flushRun.
   */
  private paragraph = '';
  /**
   * Read only when a paragraph is flushed, so the last alignment set before its end applies to the
   * whole paragraph. The same holds for leftIndent.
   */
  private alignment: Alignment = 'left';
  private leftIndent = 0;
  private inList = false;
  private charactersToSkip = 0;
  private fallbackLength = 1;
  private runText = '';
  private runStyle: Style | undefined;

  constructor(private readonly source: string) {}

  /**
   * Every branch must move position forward, or the loop would not end.
   */
  run(): string {
    const source = this.source;
    const length = source.length;
    while (this.position < length) {
      const c = source.charCodeAt(this.position);
      if (c === BACKSLASH) {
        this.readControl();
      } else if (c === OPEN_BRACE) {
        this.position++;
        this.flushRun();
        // The group starts with the same style object as its parent. Later changes replace the top
        // entry only, so popping brings the parent's style back.
        this.styles.push(this.style);
      } else if (c === CLOSE_BRACE) {
        this.position++;
        this.flushRun();
        // The bottom style stays, so surplus closing braces do no more than end the run.
        if (this.styles.length > 1) this.styles.pop();
      } else if (c === CR || c === LF) {
        this.position++;
      } else {
        // A stretch of plain text is emitted at once: it shares one style.
        let end = this.position + 1;
        while (end < length) {
          const d = source.charCodeAt(end);
          if (d === BACKSLASH || d === OPEN_BRACE || d === CLOSE_BRACE || d === CR || d === LF) break;
          end++;
        }
        // Here one source character is one output character, so the length also serves as the
        // count against a pending fallback.
        this.emit(source.slice(this.position, end), end - this.position);
        this.position = end;
      }
    }
    // The last paragraph may have no \par. It is flushed before the list is closed so that a
    // pending item lands inside the ul.
    this.flushParagraph();
    if (this.inList) this.output.push('</ul>');
    return this.output.join('');
  }

  private get style(): Style {
    return this.styles[this.styles.length - 1] ?? DEFAULT_STYLE;
  }

  private set style(style: Style) {
    this.styles[this.styles.length - 1] = style;
  }

  /**
   * Starts on the backslash and leaves position after whatever it consumed. A backslash that ends
   * the source is dropped.
   */
  private readControl(): void {
    const source = this.source;
    const length = source.length;
    this.position++;
    if (this.position >= length) return;
    const c = source.charCodeAt(this.position);

    if (c === CR || c === LF) {
      this.position++;
      const other = c === CR ? LF : CR;
      // Takes the second half of a CR LF pair, in either order, so that the pair ends one
      // paragraph as a unit.
      if (this.position < length && source.charCodeAt(this.position) === other) this.position++;
      this.flushParagraph();
      return;
    }
    if (c === OPEN_BRACE || c === CLOSE_BRACE || c === BACKSLASH) {
      this.position++;
      this.emit(source.charAt(this.position - 1), 1);
      return;
    }
    if (c === APOSTROPHE) {
      // Both digits must lie within the source. A truncated escape ends the reading.
      if (this.position + 2 >= length) {
        this.position = length;
        return;
      }
      const high = hexValue(source.charCodeAt(this.position + 1));
      const low = hexValue(source.charCodeAt(this.position + 2));
      this.position += 3;
      // An escape with an invalid digit disappears whole: \'zz consumes four characters and emits
      // nothing.
      if (high < 0 || low < 0) return;
      // The two digits form one byte, 9 * 16 + 3 = 147 for \'93, which ansiCharCode maps to a
      // character code.
      this.emit(String.fromCharCode(ansiCharCode(high * 16 + low)), 1);
      return;
    }
    // Marks a destination that may be ignored. The rest of the group is dropped without looking at
    // the word that follows.
    if (c === ASTERISK) {
      this.position++;
      this.skipGroup();
      return;
    }

    // A control word: letters, an optional signed number, and one optional blank.
    let at = this.position;
    const wordStart = at;
    let hash = 0;
    let c2 = source.charCodeAt(at);
    while (at < length && isLetter(c2)) {
      hash = hashStep(hash, c2);
      c2 = source.charCodeAt(++at);
    }
    // Zero for a symbol such as \~. No word matches, only the backslash is consumed, and the main
    // loop then reads the "~" as text.
    const wordLength = at - wordStart;
    // Stays undefined when no number follows, which differs from 0: \b turns bold on and \b0 turns
    // it off.
    let parameter: number | undefined;
    if (at < length && (c2 === MINUS || isDigit(c2))) {
      const negative = c2 === MINUS;
      if (negative) c2 = source.charCodeAt(++at);
      const digitStart = at;
      let value = 0;
      while (at < length && isDigit(c2)) {
        value = value * 10 + (c2 - 0x30);
        c2 = source.charCodeAt(++at);
      }
      // Absurdly long numbers are no parameter rather than an imprecise one.
      if (at > digitStart && Number.isSafeInteger(value)) parameter = negative ? -value : value;
    }
    // One blank belongs to the word as its delimiter; a second one is text. In "\cf0  black" the
    // output keeps a single blank.
    if (at < length && c2 === SPACE) at++;
    this.position = at;
    const meaning = lookUpWord(source, wordStart, wordLength, hash);
    // An unknown word has been consumed together with its number and blank, so \foo12 leaves no
    // trace.
    if (meaning !== undefined) this.apply(meaning, parameter);
  }

  private apply(word: Word, p: number | undefined): void {
    // A missing parameter counts as on; only an explicit 0 switches a style off.
    const on = p !== 0;
    switch (word) {
      case Word.Destination:
        this.skipGroup();
        break;
      case Word.Paragraph:
        this.flushParagraph();
        break;
      case Word.Line:
        // Pending text has to enter the paragraph before the tag. The tag is added to the
        // paragraph directly because anything in the run gets escaped.
        this.flushRun();
        this.paragraph += '<br>';
        break;
      case Word.Tab:
        this.flushRun();
        this.paragraph += '<span class="tab"></span>';
        break;
      case Word.Page:
        // Ends the paragraph first, so the rule stands between the two blocks and not inside one.
        this.flushParagraph();
        this.output.push('<hr class="page-break">');
        break;
      case Word.ParagraphReset:
        this.alignment = 'left';
        this.leftIndent = 0;
        this.closeList();
        break;
      case Word.Plain:
        // No flush is needed for a style change: emit notices the difference when the next text
        // arrives.
        this.style = DEFAULT_STYLE;
        break;
      // Real files repeat the same settings constantly: only an actual change makes a new style.
      case Word.Bold:
        if (this.style.bold !== on) this.style = { ...this.style, bold: on };
        break;
      case Word.Italic:
        if (this.style.italic !== on) this.style = { ...this.style, italic: on };
        break;
      case Word.Underline:
        if (this.style.underline !== on) this.style = { ...this.style, underline: on };
        break;
      case Word.Strike:
        if (this.style.strike !== on) this.style = { ...this.style, strike: on };
        break;
      case Word.Superscript:
        if (this.style.superscript !== on) this.style = { ...this.style, superscript: on };
        break;
      case Word.Subscript:
        if (this.style.subscript !== on) this.style = { ...this.style, subscript: on };
        break;
      case Word.UnderlineNone:
        if (this.style.underline !== false) this.style = { ...this.style, underline: false };
        break;
      case Word.NoSuperSub:
        if (this.style.superscript !== false) this.style = { ...this.style, superscript: false };
        if (this.style.subscript !== false) this.style = { ...this.style, subscript: false };
        break;
      case Word.FontSize: {
        const fontSize = p ?? 24;
        if (this.style.fontSize !== fontSize) this.style = { ...this.style, fontSize };
        break;
      }
      case Word.Colour: {
        const colour = p ?? 0;
        if (this.style.colour !== colour) this.style = { ...this.style, colour };
        break;
      }
      case Word.AlignLeft:
        this.alignment = 'left';
        break;
      case Word.AlignRight:
        this.alignment = 'right';
        break;
      case Word.AlignCenter:
        this.alignment = 'center';
        break;
      case Word.AlignJustify:
        this.alignment = 'justify';
        break;
      case Word.LeftIndent:
        this.leftIndent = p ?? 0;
        break;
      case Word.Bullet:
        // Writes no bullet character, as the list element supplies the marker.
        this.openList();
        break;
      case Word.Unicode:
        if (p !== undefined) {
          const code = p < 0 ? p + 65536 : p;
          // Out-of-range parameters name no character; the fallback is still dropped.
          if (code >= 0 && code <= 0x10ffff) this.emit(String.fromCodePoint(code), 1);
          // Set after the emit, since otherwise the character itself would be swallowed as its own
          // fallback.
          this.charactersToSkip = this.fallbackLength;
        }
        break;
      case Word.UnicodeFallback:
        this.fallbackLength = p ?? 1;
        break;
      case Word.ColourTable:
        this.readColourTable();
        break;
      case Word.EmDash:
        this.emit('\u2014', 1);
        break;
      case Word.EnDash:
        this.emit('\u2013', 1);
        break;
      case Word.LeftQuote:
        this.emit('\u2018', 1);
        break;
      case Word.RightQuote:
        this.emit('\u2019', 1);
        break;
      case Word.LeftDoubleQuote:
        this.emit('\u201c', 1);
        break;
      case Word.RightDoubleQuote:
        this.emit('\u201d', 1);
        break;
    }
  }

  /**
   * Drops everything up to the "}" that closes the current group, which is left for the
   * main loop. Escaped braces inside are text, not group marks.
   */
  private skipGroup(): void {
    const source = this.source;
    const length = source.length;
    let depth = 0;
    let at = this.position;
    while (at < length) {
      const c = source.charCodeAt(at);
      if (c === BACKSLASH) {
        // Steps over the backslash and the next character together, so an escaped brace leaves the
        // depth alone. This can pass the end of the source, which is why the final position is
        // clamped.
        at += 2;
        continue;
      }
      if (c === OPEN_BRACE) {
        depth++;
      } else if (c === CLOSE_BRACE) {
        // Depth counts only groups opened inside this one. Leaving the outer brace unread lets the
        // main loop pop the style that its opening brace pushed.
        if (depth === 0) break;
        depth--;
      }
      at++;
    }
    this.position = Math.min(at, length);
  }

  /**
   * Begins just after the colortbl word and reads entries such as \red255\green0\blue0; until the
   * closing brace, which it leaves for the main loop.
   */
  private readColourTable(): void {
    const source = this.source;
    const length = source.length;
    let red = 0;
    let green = 0;
    let blue = 0;
    while (this.position < length) {
      const c = source.charCodeAt(this.position);
      if (c === CLOSE_BRACE) return;
      this.position++;
      if (c === SEMICOLON) {
        // Each semicolon ends an entry, even an empty one. A leading semicolon thus stores #000000
        // at index 0 and keeps later indexes in step with \cf.
        this.colours.push(`#${hex2(red)}${hex2(green)}${hex2(blue)}`);
        red = 0;
        green = 0;
        blue = 0;
      } else if (c === BACKSLASH) {
        const wordStart = this.position;
        while (this.position < length && isLetter(source.charCodeAt(this.position))) this.position++;
        const word = source.slice(wordStart, this.position);
        const digitStart = this.position;
        while (this.position < length && isDigit(source.charCodeAt(this.position))) this.position++;
        const parsed = Number(source.slice(digitStart, this.position));
        // A word without digits gives 0, because Number('') is 0. Numbers too large to be exact
        // also become 0.
        const value = Number.isSafeInteger(parsed) ? parsed : 0;
        if (word === 'red') red = value;
        else if (word === 'green') green = value;
        else if (word === 'blue') blue = value;
      }
    }
  }

  /** Emits `text`, which counts as `characters` characters against a Unicode fallback. */
  private emit(text: string, characters: number): void {
    let kept = text;
    if (this.charactersToSkip > 0) {
      // Text that lies wholly within the fallback is dropped, and the rest of the count carries
      // over to the next call.
      if (characters <= this.charactersToSkip) {
        this.charactersToSkip -= characters;
        return;
      }
      // Only plain stretches get here, where one character is one unit of the string. With one
      // left to skip, "?b" becomes "b".
      kept = text.slice(this.charactersToSkip);
      this.charactersToSkip = 0;
    }
    const style = this.style;
    // Neighbouring pieces in equal styles join one run and share one set of tags. A different
    // style closes the earlier run first.
    if (this.runStyle !== undefined && !sameStyle(this.runStyle, style)) this.flushRun();
    this.runStyle = style;
    this.runText += kept;
  }

  private flushRun(): void {
    if (this.runText.length > 0) {
      this.paragraph += this.wrap(escapeHtml(this.runText), this.runStyle ?? DEFAULT_STYLE);
      this.runText = '';
    }
    // Cleared even when there was no text, so the next emit starts a run without comparing against
    // an old style.
    this.runStyle = undefined;
  }

  private wrap(text: string, style: Style): string {
    if (sameStyle(style, DEFAULT_STYLE)) return text;
    let open = '';
    let close = '';
    // Opening tags are appended and closing tags prepended, which keeps them nested: strong then
    // em gives <strong><em> and </em></strong>.
    const tag = (name: string): void => {
      open += `<${name}>`;
      close = `</${name}>${close}`;
    };
    if (style.bold) tag('strong');
    if (style.italic) tag('em');
    if (style.underline) tag('u');
    if (style.strike) tag('s');
    if (style.superscript) tag('sup');
    if (style.subscript) tag('sub');
    const declarations: string[] = [];
    if (style.fontSize !== 24) declarations.push(`font-size:${points(style.fontSize)}pt`);
    // Index 0 means the default colour. An index beyond the table gives undefined, and the text
    // then stays uncoloured. The lookup happens at flush time, so the table has to come before the
    // text that uses it.
    const colour = style.colour > 0 ? this.colours[style.colour] : undefined;
    if (colour !== undefined) declarations.push(`color:${colour}`);
    const tagged = open + text + close;
    return declarations.length > 0 ? `<span style="${declarations.join(';')}">${tagged}</span>` : tagged;
  }

  private flushParagraph(): void {
    this.flushRun();
    // A paragraph of blanks alone is dropped, while one holding just a line break or tab span is
    // kept, since that is markup by now.
    const text = this.paragraph.trim();
    this.paragraph = '';
    if (text.length === 0) return;
    // List items carry neither alignment nor indent.
    if (this.inList) {
      this.output.push('<li>', text, '</li>');
      return;
    }
    const declarations: string[] = [];
    if (this.alignment !== 'left') declarations.push(`text-align:${this.alignment}`);
    // There are 1440 twips and 96 CSS pixels to an inch, so 720 becomes 48px. Zero and negative
    // indents add no declaration.
    if (this.leftIndent > 0) declarations.push(`margin-left:${Math.round((this.leftIndent / 1440) * 96)}px`);
    this.output.push(declarations.length > 0 ? `<p style="${declarations.join(';')}">` : '<p>', text, '</p>');
  }

  private openList(): void {
    // A further \bullet changes nothing inside an open list; items are separated by paragraph
    // ends.
    if (this.inList) return;
    // Must run before inList is set, or text preceding the bullet would be written as a list item.
    this.flushParagraph();
    this.output.push('<ul>');
    this.inList = true;
  }

  private closeList(): void {
    if (!this.inList) return;
    // Runs while inList is still true, so unfinished text becomes the last item of this list.
    this.flushParagraph();
    this.output.push('</ul>');
    this.inList = false;
  }
}

/**
 * Pads to two digits, so 10 gives "0a" and each colour component keeps its place.
 */
function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}
