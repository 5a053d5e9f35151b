// Reads the declarations of a Kotlin or Java source file (or of `javap` output): its classes,
// their supertypes, and each member's name, parameter types and return type. Bodies are
// skipped. Enough of both languages for the stand-ins and the library sources they are held
// to, not a compiler: what it cannot read it leaves out, and the check then reports the
// stand-in's member as missing, never as matching.

const KOTLIN_CLASS_WORDS = new Set(['class', 'interface', 'object']);
/**
 * Words that kotlinType leaves out of a type's text, so that a modifier cannot make two spellings
 * of one type differ.
 */
const KOTLIN_DROPPED_MODIFIERS = new Set(['crossinline', 'noinline', 'val', 'var', 'override']);
/**
 * Kotlin's hiding modifiers. kotlinClass also uses them to step over the words between a class
 * name and its primary constructor. Java's visibility is worked out apart, in parseJavaAt, because
 * there the absence of a modifier matters too.
 */
const HIDDEN = new Set(['private', 'internal', 'protected']);
/**
 * parseJavaAt and parseJavap take these words off the front of a member, and previousSignificant
 * steps back over them. A modifier that is not in the set is read as part of the member's type.
 */
const JAVA_MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'native',
  'synchronized',
  'transient',
  'volatile',
  'strictfp',
  'default',
]);

/** Tokens: words, numbers, strings (as one token), punctuation, newlines; doc comments kept. */
export function tokenize(text) {
  // Newlines are kept as tokens because they end many Kotlin declarations; the Java reader filters
  // them out where they carry no meaning.
  const tokens = [];
  let line = 1;
  let i = 0;
  const push = (type, value) => tokens.push({ type, value, line });
  while (i < text.length) {
    const c = text[i];
    if (c === '\n') {
      push('nl', '\n');
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      // A comment that is never closed runs to the end of the text.
      const stop = end < 0 ? text.length : end + 2;
      const body = text.slice(i, stop);
      // The doc token is pushed before its newlines are counted, so it carries the line it starts
      // on. Other comments leave no token at all, not even for the newlines inside them.
      if (body.startsWith('/**')) push('doc', body);
      line += body.split('\n').length - 1;
      i = stop;
    } else if (text.startsWith('"""', i)) {
      // This case has to come before the single quote's: otherwise `"""` would be read as an empty
      // string followed by the start of another.
      const end = text.indexOf('"""', i + 3);
      const stop = end < 0 ? text.length : end + 3;
      line += text.slice(i, stop).split('\n').length - 1;
      push('str', '""');
      i = stop;
    } else if (c === '"' || c === "'") {
      const end = skipQuoted(text, i, c);
      push('str', text.slice(i, end));
      i = end;
    } else if (/[A-Za-z_$]/.test(c)) {
      // `$` counts as a letter here, so a nested binary name such as `Outer$Inner` stays one word;
      // typeText later turns the `$` into a dot.
      let j = i + 1;
      while (j < text.length && /[\w$]/.test(text[j])) j++;
      push('word', text.slice(i, j));
      i = j;
    } else if (/[0-9]/.test(c)) {
      // Letters and dots belong to the number, so `0x1F`, `10L` and `1.5f` are one token each.
      let j = i + 1;
      while (j < text.length && /[\w.]/.test(text[j])) j++;
      push('num', text.slice(i, j));
      i = j;
    } else if (text.startsWith('->', i) || text.startsWith('::', i) || text.startsWith('...', i)) {
      // `->` has to be a single token: its `>` would otherwise close an angle bracket or upset the
      // depth counts in splitTopLevel and requiredParams. `::` as one token lets parseKotlinAt
      // recognise `Foo::class`.
      const value = text.startsWith('...', i) ? '...' : text.slice(i, i + 2);
      push('punct', value);
      i += value.length;
    } else {
      push('punct', c);
      i++;
    }
  }
  return tokens;
}

/** Past a quoted literal, string templates (`${…}`, with nested braces) included. */
function skipQuoted(text, start, quote) {
  let i = start + 1;
  while (i < text.length && text[i] !== quote) {
    // The escaped character is skipped with its backslash, so the middle quote of `"\""` does not
    // end the literal.
    if (text[i] === '\\') i += 2;
    else if (quote === '"' && text.startsWith('${', i)) {
      // The count starts at the `$`: the template's own `{` makes it 1, and the `}` that brings it
      // back to 0 ends the template. A string inside the template is skipped by recursion, so in
      // `"${f("}")}"` the quoted brace is not counted; the `- 1` there makes up for the loop's own
      // step.
      let depth = 0;
      for (; i < text.length; i++) {
        if (text[i] === '{') depth++;
        else if (text[i] === '}' && --depth === 0) break;
        else if (text[i] === '"') i = skipQuoted(text, i, '"') - 1;
      }
      i++;
    } else i++;
  }
  // For a literal that is never closed this lies beyond the text's end, which simply ends the loop
  // in tokenize.
  return i + 1;
}

const OPEN = { '(': ')', '[': ']', '{': '}', '<': '>' };

/** The index past the bracket group that starts at `i` (angles counted only when asked). */
function skipGroup(tokens, i, withAngles = true) {
  // Holds the closers still awaited, innermost last; a closer that does not match the innermost
  // one is ignored. Callers pass false for withAngles where the group may hold expressions, since
  // the `<` of `a < b` would open a group that never closes.
  const stack = [];
  for (let j = i; j < tokens.length; j++) {
    const v = tokens[j].type === 'punct' ? tokens[j].value : null;
    if (v === '->' && stack.at(-1) === '>') continue;
    if (v && OPEN[v] && (v !== '<' || withAngles)) stack.push(OPEN[v]);
    else if (v && v === stack.at(-1)) {
      stack.pop();
      // The result is one past the closer, so callers take the inside of a group that opens at
      // `open` as `slice(open + 1, close - 1)`.
      if (stack.length === 0) return j + 1;
    } else if (v === '>' && !withAngles) continue;
  }
  // An unclosed group takes everything up to the last token.
  return tokens.length;
}

/** Splits tokens on commas outside brackets. */
function splitTopLevel(tokens) {
  const parts = [[]];
  // Angle brackets count here, so `a: Map<String, Int>, b: Int` gives two parts and not three.
  let depth = 0;
  for (const t of tokens) {
    const v = t.type === 'punct' ? t.value : null;
    if (v === '(' || v === '[' || v === '{' || v === '<') depth++;
    else if (v === ')' || v === ']' || v === '}' || v === '>') depth--;
    if (v === ',' && depth === 0) parts.push([]);
    else parts.at(-1).push(t);
  }
  // Parts without content are dropped: `()` gives no parameters, and a trailing comma adds none.
  return parts.filter((part) => part.some((t) => t.type !== 'nl'));
}

/** Drops annotations (`@Name`, `@get:Name`, `@Name(...)`) from a token list. */
function withoutAnnotations(tokens) {
  const out = [];
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i].value === '@' && tokens[i + 1]?.type === 'word') {
      i++;
      while (tokens[i + 1]?.value === ':' || tokens[i + 1]?.value === '.') i += 2;
      if (tokens[i + 1]?.value === '(') i = skipGroup(tokens, i + 1, false) - 1;
      continue;
    }
    out.push(tokens[i]);
  }
  return out;
}

/** A type as text without spaces, `$` of nested binary names read as `.`. */
function typeText(tokens) {
  // A space is written only between two words, so `Map<String, Int>` becomes `Map<String,Int>`
  // while `in T` keeps its space. Both the source parsers build types this way, so layout and line
  // breaks do not show in the text.
  let text = '';
  for (const t of tokens) {
    if (t.type === 'nl') continue;
    if (t.type === 'word' && /\w$/.test(text)) text += ' ';
    text += t.value;
  }
  return text.replace(/\$/g, '.');
}

/**
 * Walks back over what modifiers and annotations are made of: words, strings, newlines, brackets,
 * dots and colons. Any other token, such as the `}` or `;` of an earlier declaration, ends the
 * search without a doc.
 */
function docBefore(tokens, i) {
  for (let j = i - 1; j >= 0; j--) {
    const t = tokens[j];
    if (t.type === 'doc') return t.value;
    if (t.type === 'nl' || t.type === 'word' || t.value === '@') continue;
    if (t.value === '(' || t.value === ')' || t.value === '.' || t.value === ':') continue;
    if (t.type === 'str') continue;
    return '';
  }
  return '';
}

/**
 * The words of a declaration's modifiers: back to the last boundary (`;`, `{`, `}`); in Kotlin
 * also to the line's start, through lines that hold only annotations.
 */
function modifiersBefore(tokens, i, lang = 'kotlin') {
  // The words come out in no useful order and include annotation names; callers only test whether
  // a given modifier is among them.
  const words = [];
  let lineWords = [];
  for (let j = i - 1; j >= 0; j--) {
    const t = tokens[j];
    if (t.type === 'punct' && (t.value === ';' || t.value === '{' || t.value === '}')) break;
    if (lang === 'kotlin' && t.type === 'nl') {
      words.push(...lineWords);
      lineWords = [];
      // The line above belongs to this declaration only when it is an annotation line.
      let k = j - 1;
      while (k >= 0 && tokens[k].type !== 'nl') k--;
      const first = tokens.slice(k + 1, j).find((x) => x.type !== 'doc');
      if (!first || first.value !== '@') return words;
      continue;
    }
    if (t.type === 'word') lineWords.push(t.value);
  }
  words.push(...lineWords);
  return words;
}

function newClass(name, outer, kind, line) {
  // The qualified name joins nested names with dots, as in `Outer.Inner`; overlay() in compile.mjs
  // turns those dots into `$` to get the binary name. The parser of each language adds hidden,
  // abstract and implicitConstructor afterwards.
  const qualified = outer ? `${outer.qualified}.${name}` : name;
  return { name, qualified, kind, line, supertypes: [], members: [], doc: '', classes: [] };
}

/** Parses a Kotlin or Java source file. */
export function parseSource(text, lang) {
  // One pass over the tokens. At each word outside a block the language's parser either returns
  // null, and the scan moves on by one token, or returns a class or member with the index where it
  // stopped reading.
  const tokens = tokenize(text);
  const file = { package: '', imports: new Map(), classes: [], members: [] };
  // One entry for each open `{`, the innermost last. The file's own entry is never popped, so
  // there is a current scope even after a surplus `}`.
  const stack = [{ type: 'file', cls: null }];
  const scopeOf = () => stack.at(-1);
  // The class whose header was just read and whose body is about to open. The next `{` takes it,
  // and any other `{` opens a plain block.
  let pendingClass = null;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    const scope = scopeOf();
    if (t.type === 'punct' && t.value === '{') {
      if (pendingClass) {
        // parseJavaAt needs to know this: in an interface, members without a modifier are public
        // and fields are static.
        const iface = pendingClass.kind === 'interface' || pendingClass.kind === 'annotation';
        stack.push({ type: 'class', cls: pendingClass, iface });
        // The entries are read in one go because they have no keyword to start them; the `- 1`
        // makes up for the loop's own step.
        if (pendingClass.kind === 'enum') i = enumEntries(tokens, i + 1, pendingClass) - 1;
        pendingClass = null;
      } else stack.push({ type: 'block' });
      continue;
    }
    if (t.type === 'punct' && t.value === '}') {
      if (stack.length > 1) stack.pop();
      continue;
    }
    // Nothing inside a block is read as a declaration, so local variables and functions do not
    // become members. Braces are still followed above, which keeps the stack in step.
    if (scope.type === 'block' || t.type !== 'word') continue;
    if (scope.type === 'file' && (t.value === 'package' || t.value === 'import')) {
      let j = i + 1;
      const parts = [];
      while (j < tokens.length && tokens[j].type !== 'nl' && tokens[j].value !== ';') {
        parts.push(tokens[j].value);
        j++;
      }
      const name = parts.join('').replace(/\.\*$/, '.*');
      if (t.value === 'package') file.package = name;
      else {
        const alias = /^(.*)\bas(\w+)$/.exec(parts.join(' ').replace(/\s+/g, ' '));
        const fqn = alias ? alias[1].replace(/\s/g, '') : name;
        const simple = alias ? alias[2] : fqn.split('.').at(-1);
        // A star import names no single class and is left out. The tokens of a static import were
        // joined without spaces, so `staticjava.lang.Math.max` is stored as `java.lang.Math.max`
        // under `max`.
        if (simple !== '*') file.imports.set(simple, fqn.replace(/^static\s*/, ''));
      }
      i = j;
      continue;
    }
    const next =
      lang === 'kotlin' ? parseKotlinAt(tokens, i, scope) : parseJavaAt(tokens, i, scope);
    if (!next) continue;
    if (next.cls) {
      const outer = scope.cls;
      // A nested class is listed under its outer class only; allClasses flattens the tree again.
      (outer ? outer.classes : file.classes).push(next.cls);
      if (next.opensBody) pendingClass = next.cls;
    } else if (next.member) {
      (scope.cls ? scope.cls.members : file.members).push(next.member);
      // A written constructor takes away the implicit one that was noted when the class header was
      // read.
      if (next.member.kind === 'ctor' && scope.cls) scope.cls.implicitConstructor = false;
    }
    // `end` is the first token not yet used. The scan resumes exactly there, so the `{` of a class
    // or function body reaches the stack code above.
    i = next.end - 1;
  }
  return file;
}

/** An enum's entries (`A, B("b"), C { … };`), as members; returns where its other members start. */
function enumEntries(tokens, i, cls) {
  // For `A, B("b"), C { … };` each comma allows one more entry, the arguments of B and the body of
  // C are skipped as groups, and the index past `;` is returned.
  let j = i;
  let expectEntry = true;
  while (j < tokens.length) {
    const t = tokens[j];
    // The closing `}` is left for parseSource, which has to pop the enum's scope on it.
    if (t.value === ';' || t.value === '}') return t.value === ';' ? j + 1 : j;
    if (t.value === '@') {
      j += 2;
      if (tokens[j]?.value === '(') j = skipGroup(tokens, j, false);
      continue;
    }
    if (t.type === 'word' && expectEntry) {
      cls.members.push({ kind: 'entry', name: t.value, params: [], returns: '', line: t.line });
      expectEntry = false;
    } else if (t.value === ',') expectEntry = true;
    else if (t.value === '(' || t.value === '{') {
      j = skipGroup(tokens, j, false);
      continue;
    } else if (t.type === 'word' && !expectEntry) {
      // Not an entry list after all (an enum with members only).
      return j;
    }
    j++;
  }
  return j;
}

// --- Kotlin -------------------------------------------------------------------------------

function parseKotlinAt(tokens, i, scope) {
  const t = tokens[i];
  const prev = tokens[i - 1];
  // In `Foo::class` the word `class` is part of a reference and declares nothing.
  if (prev && prev.value === '::') return null;
  const hidden = modifiersBefore(tokens, i).some((w) => HIDDEN.has(w));
  if (KOTLIN_CLASS_WORDS.has(t.value) || t.value === 'companion') {
    return kotlinClass(tokens, i, scope, hidden);
  }
  if (t.value === 'fun') return kotlinFun(tokens, i, hidden);
  if (t.value === 'val' || t.value === 'var') return kotlinProperty(tokens, i, hidden);
  // Secondary constructors only; the primary one belongs to the class header and is read by
  // kotlinClass.
  if (t.value === 'constructor' && scope.type === 'class') {
    const open = tokens[i + 1]?.value === '(' ? i + 1 : -1;
    if (open < 0) return null;
    const close = skipGroup(tokens, open, false);
    return {
      member: {
        kind: 'ctor',
        name: '<init>',
        params: kotlinParams(tokens.slice(open + 1, close - 1)),
        required: requiredParams(tokens.slice(open + 1, close - 1)),
        returns: '',
        hidden,
        line: t.line,
        doc: docBefore(tokens, i),
      },
      end: close,
    };
  }
  return null;
}

function kotlinClass(tokens, i, scope, hidden) {
  let j = i;
  let kind = tokens[j].value;
  if (kind === 'companion') {
    j++;
    // `companion` without `object` after it is an ordinary name.
    if (tokens[j]?.value !== 'object') return null;
    kind = 'object';
  }
  const isInterface = kind === 'interface';
  j++;
  // A companion object may have no name of its own; Kotlin then calls it `Companion`.
  let name = 'Companion';
  if (tokens[j]?.type === 'word') {
    name = tokens[j].value;
    j++;
  }
  const modifiers = modifiersBefore(tokens, i);
  if (modifiers.includes('enum')) kind = 'enum';
  if (modifiers.includes('annotation')) kind = 'annotation';
  const cls = newClass(name, scope.cls, kind, tokens[i].line);
  cls.hidden = hidden;
  // A sealed class cannot be instantiated directly either, so it counts as abstract.
  cls.abstract = modifiers.includes('abstract') || modifiers.includes('sealed');
  cls.doc = docBefore(tokens, i);
  if (tokens[j]?.value === '<') j = skipGroup(tokens, j);
  // Primary constructor: `(…)`, or `annotations constructor(…)`.
  let k = j;
  while (tokens[k] && (tokens[k].value === '@' || tokens[k].type === 'word')) {
    if (tokens[k].value === 'constructor' || HIDDEN.has(tokens[k].value)) k++;
    else if (tokens[k].value === '@') {
      k += 2;
      if (tokens[k]?.value === '(') k = skipGroup(tokens, k, false);
    } else break;
  }
  if (tokens[k]?.value === '(') {
    const close = skipGroup(tokens, k, false);
    // The words between the class name and the `(` say whether the constructor is hidden, apart
    // from the class's own visibility.
    const ctorHidden = tokens.slice(j, k).some((t) => HIDDEN.has(t.value));
    cls.members.push({
      kind: 'ctor',
      name: '<init>',
      params: kotlinParams(tokens.slice(k + 1, close - 1)),
      required: requiredParams(tokens.slice(k + 1, close - 1)),
      returns: '',
      hidden: ctorHidden,
      line: tokens[k].line,
      doc: '',
    });
    j = close;
  } else if (!isInterface && kind !== 'object' && kind !== 'annotation') {
    // Holds for a class or enum without a primary constructor; parseSource clears it when the body
    // turns out to declare one.
    cls.implicitConstructor = true;
  }
  // Supertypes up to the body or the end of the declaration.
  let opensBody = false;
  // The colon may stand on a line of its own below the name. The newlines are crossed only when a
  // colon really follows, since otherwise the declaration ends here.
  if (tokens[j]?.type === 'nl') {
    let k2 = j;
    while (tokens[k2]?.type === 'nl') k2++;
    if (tokens[k2]?.value === ':') j = k2;
  }
  if (tokens[j]?.value === ':') {
    j++;
    const start = j;
    while (j < tokens.length) {
      const v = tokens[j].value;
      if (v === '{' || v === '}' || v === 'where') break;
      if (tokens[j].type === 'nl' && !continuesHeader(tokens, j)) break;
      // Arguments of a supertype's constructor are skipped whole, because a brace or newline
      // inside them must not end the header.
      if (v === '(') j = skipGroup(tokens, j, false);
      else j++;
    }
    cls.supertypes = splitTopLevel(tokens.slice(start, j)).map((part) => {
      // Cuts off constructor arguments and delegation: `Base(x), Iface by impl` gives `Base` and
      // `Iface`.
      const cut = part.findIndex((t) => t.value === '(' || t.value === 'by');
      return typeText(cut < 0 ? part : part.slice(0, cut));
    });
  }
  while (tokens[j]?.type === 'nl' && continuesHeader(tokens, j)) j++;
  // A class without a body must not claim the next `{`, which belongs to some later declaration.
  if (tokens[j]?.value === '{') opensBody = true;
  return { cls, opensBody, end: opensBody ? j : j };
}

/** Whether the line after a newline at `j` still belongs to a class header. */
function continuesHeader(tokens, j) {
  let k = j;
  while (tokens[k]?.type === 'nl') k++;
  const v = tokens[k]?.value;
  // The last test covers a list broken after its comma, as in `A : B,` with `C` on the next line.
  return v === '{' || v === ':' || v === ',' || tokens[j - 1]?.value === ',';
}

/** How many of a Kotlin parameter list's parameters have no default value. */
function requiredParams(tokens) {
  return splitTopLevel(tokens).filter((part) => {
    let depth = 0;
    for (const t of part) {
      if (['(', '[', '{', '<'].includes(t.value)) depth++;
      else if ([')', ']', '}', '>'].includes(t.value)) depth--;
      else if (t.value === '=' && depth === 0) return false;
    }
    return true;
  }).length;
}

function kotlinParams(tokens) {
  return splitTopLevel(tokens).map((part) => {
    const clean = withoutAnnotations(part).filter((t) => t.type !== 'nl');
    const colon = clean.findIndex((t) => t.value === ':');
    // Without a colon the index is -1, which would make slice return all but the last token; the
    // max turns that into an empty list.
    const before = clean.slice(0, Math.max(colon, 0)).map((t) => t.value);
    // The type ends at the default value: `n: Int = 3` gives `Int`, and `vararg xs: Int` gives
    // `vararg Int`.
    let end = clean.findIndex((t, n) => n > colon && t.value === '=');
    if (end < 0) end = clean.length;
    const type = kotlinType(clean.slice(colon + 1, end));
    return before.includes('vararg') ? `vararg ${type}` : type;
  });
}

/** A Kotlin type as text; parameter names inside function types are dropped. */
function kotlinType(tokens) {
  const out = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.type === 'word' && KOTLIN_DROPPED_MODIFIERS.has(t.value)) continue;
    // `(p0: P0) -> R`: a word followed by ':' inside a function type's parentheses is a name.
    if (t.type === 'word' && tokens[i + 1]?.value === ':' && tokens[i - 1]) {
      const before = tokens[i - 1].value;
      if (before === '(' || before === ',') {
        // Skips the colon together with the name, so `(a: Int, b: String) -> Unit` reads
        // `(Int,String)->Unit`, the same as the form without names.
        i++;
        continue;
      }
    }
    out.push(t);
  }
  return typeText(out);
}

function kotlinFun(tokens, i, hidden) {
  let j = i + 1;
  let typeParams = '';
  if (tokens[j]?.value === '<') {
    const close = skipGroup(tokens, j);
    typeParams = typeText(tokens.slice(j + 1, close - 1));
    j = close;
  }
  // The first `(` after the type parameters is taken as the start of the parameter list; what
  // stands before it is the name, with the receiver in front for an extension.
  const open = tokens.findIndex((t, n) => n >= j && t.value === '(');
  if (open < 0) return null;
  const head = tokens.slice(j, open).filter((t) => t.type !== 'nl');
  const name = head.at(-1)?.value;
  // An anonymous function, `fun(x: Int)`, has no name here and is not a member.
  if (!name || head.at(-1).type !== 'word') return null;
  // Drops the dot and the name: `String.shout` has the receiver `String`.
  const receiver = head.length > 1 ? typeText(head.slice(0, -2)) : '';
  const close = skipGroup(tokens, open, false);
  let k = close;
  // A function with neither a return type nor an expression body returns Unit. An expression body
  // without a written type is marked `<inferred>`, as its type cannot be told from the
  // declaration.
  let returns = 'Unit';
  if (tokens[k]?.value === ':') {
    const start = k + 1;
    k = start;
    while (k < tokens.length) {
      const v = tokens[k].value;
      if (v === '{' || v === '=' || v === 'where' || v === ';' || v === '}') break;
      // An abstract or interface function has no body, so the end of the line ends its type.
      // Newlines inside brackets do not count, since skipGroup passes them.
      if (tokens[k].type === 'nl') break;
      if (v === '(' || v === '<') k = skipGroup(tokens, k);
      else k++;
    }
    returns = kotlinType(tokens.slice(start, k));
  } else if (tokens[k]?.value === '=') {
    returns = '<inferred>';
  }
  return {
    member: {
      kind: 'fun',
      name,
      receiver,
      typeParams,
      params: kotlinParams(tokens.slice(open + 1, close - 1)),
      returns,
      hidden,
      line: tokens[i].line,
      doc: docBefore(tokens, i),
    },
    end: k,
  };
}

function kotlinProperty(tokens, i, hidden) {
  let j = i + 1;
  if (tokens[j]?.value === '<') j = skipGroup(tokens, j);
  const head = [];
  while (j < tokens.length && tokens[j].type !== 'nl') {
    const v = tokens[j].value;
    if (v === ':' || v === '=' || v === 'by' || v === ';' || v === '{' || v === '}') break;
    head.push(tokens[j]);
    j++;
  }
  const name = head.at(-1)?.value;
  // A destructuring declaration such as `val (a, b)` ends in `)` and is left out.
  if (!name || head.at(-1).type !== 'word') return null;
  // Stays when the type is not written and would have to be worked out from the initialiser,
  // getter or delegate.
  let type = '<inferred>';
  if (tokens[j]?.value === ':') {
    const start = j + 1;
    j = start;
    while (j < tokens.length && tokens[j].type !== 'nl') {
      const v = tokens[j].value;
      if (v === '=' || v === 'by' || v === ';' || v === '{' || v === '}') break;
      if (v === '(' || v === '<') j = skipGroup(tokens, j);
      else j++;
    }
    type = kotlinType(tokens.slice(start, j));
  }
  return {
    member: {
      kind: 'prop',
      name,
      receiver: head.length > 1 ? typeText(head.slice(0, -2)) : '',
      params: [],
      returns: type,
      mutable: tokens[i].value === 'var',
      hidden,
      line: tokens[i].line,
      doc: docBefore(tokens, i),
    },
    end: j,
  };
}

// --- Java ---------------------------------------------------------------------------------

function parseJavaAt(tokens, i, scope) {
  // A declaration starts after a boundary (`;`, `{`, `}`) or the file's start.
  const prev = previousSignificant(tokens, i);
  // A word in the middle of a declaration or expression has something other than a boundary before
  // it and is passed over.
  if (prev && !(prev.type === 'punct' && [';', '{', '}'].includes(prev.value))) return null;
  let j = i;
  const modifiers = [];
  for (;;) {
    if (tokens[j]?.value === '@' && tokens[j + 1]?.value !== 'interface') {
      j += 2;
      while (tokens[j]?.value === '.') j += 2;
      if (tokens[j]?.value === '(') j = skipGroup(tokens, j, false);
    } else if (tokens[j]?.type === 'word' && JAVA_MODIFIERS.has(tokens[j].value)) {
      modifiers.push(tokens[j].value);
      j++;
    } else if (tokens[j]?.type === 'nl' || tokens[j]?.type === 'doc') j++;
    else break;
  }
  // Package-private counts as hidden, since other packages cannot use it. In an interface a
  // missing modifier means public, so only `private` hides a member there.
  const hidden = modifiers.includes('private') || (!modifiers.includes('public') && !scope.iface);
  const doc = docBefore(tokens, i);
  const word = tokens[j]?.value;
  if (word === 'class' || word === 'interface' || word === 'enum' || word === '@') {
    let kind = word;
    if (word === '@') {
      kind = 'annotation';
      j++;
    }
    const name = tokens[j + 1]?.value;
    const cls = newClass(name, scope.cls, kind, tokens[j].line);
    cls.hidden = hidden && !scope.iface;
    cls.abstract = modifiers.includes('abstract');
    cls.doc = doc;
    let k = j + 2;
    if (tokens[k]?.value === '<') k = skipGroup(tokens, k);
    const start = k;
    while (k < tokens.length && tokens[k].value !== '{') k++;
    const words = tokens.slice(start, k).filter((x) => x.type !== 'nl');
    // The two keywords become commas: `extends A implements B, C` turns into `, A , B, C`, and
    // splitTopLevel drops the empty first part, leaving A, B and C in one list.
    const separated = words.map((x) =>
      ['extends', 'implements'].includes(x.value) ? { type: 'punct', value: ',' } : x,
    );
    cls.supertypes = splitTopLevel(separated).map(typeText).filter(Boolean);
    // Enums, interfaces and annotation types have no constructor that a caller could use.
    cls.implicitConstructor = kind === 'class';
    return { cls, opensBody: true, end: k };
  }
  // A member: up to `(` (method, constructor) or `=`/`;` (field).
  let k = j;
  while (k < tokens.length) {
    const v = tokens[k].value;
    if (v === '(' || v === '=' || v === ';' || v === '{' || v === '}') break;
    // Type arguments are skipped whole. Each `>` is its own token, so the `>>` of `Map<String,
    // List<X>>` closes two groups.
    if (v === '<') k = skipGroup(tokens, k);
    else k++;
  }
  const head = tokens.slice(j, k).filter((x) => x.type !== 'nl');
  // A static initialiser ends here: its modifier is used up and `{` comes next. parseSource then
  // meets that brace and treats it as a block.
  if (head.length === 0) return null;
  const name = head.at(-1).value;
  if (head.at(-1).type !== 'word') return null;
  let typeTokens = head.slice(0, -1);
  let typeParams = '';
  if (typeTokens[0]?.value === '<') {
    // In a generic method such as `<T> T of(…)` the type parameters come before the return type
    // and are kept apart from it.
    const close = skipGroup(typeTokens, 0);
    typeParams = typeText(typeTokens.slice(1, close - 1));
    typeTokens = typeTokens.slice(close);
  }
  if (tokens[k]?.value === '(') {
    const close = skipGroup(tokens, k, false);
    const params = splitTopLevel(tokens.slice(k + 1, close - 1)).map((part) => {
      // The last token left is the parameter's name: `final Map<String, Integer> m` gives
      // `Map<String,Integer>`, and `String... xs` gives `String...`.
      const clean = withoutAnnotations(part).filter((x) => x.type !== 'nl' && x.value !== 'final');
      return typeText(clean.slice(0, -1));
    });
    let end = close;
    // Passes a throws clause and stops at the body's `{` or at the `;` of a method without one.
    // Such a member with no type before its name is a constructor.
    while (end < tokens.length && tokens[end].value !== '{' && tokens[end].value !== ';') end++;
    return {
      member: {
        kind: typeTokens.length === 0 ? 'ctor' : 'method',
        name: typeTokens.length === 0 ? '<init>' : name,
        typeParams,
        params,
        returns: typeText(typeTokens),
        static: modifiers.includes('static'),
        hidden,
        line: tokens[i].line,
        doc,
      },
      end,
    };
  }
  let end = k;
  let value;
  if (tokens[k]?.value === '=') {
    end = k + 1;
    const start = end;
    while (end < tokens.length && tokens[end].value !== ';') {
      // Groups are skipped so that a `;` inside a lambda or an anonymous class does not end the
      // field.
      if (tokens[end].value === '(' || tokens[end].value === '{')
        end = skipGroup(tokens, end, false);
      else end++;
    }
    const valueTokens = tokens.slice(start, end).filter((x) => x.type !== 'nl');
    // Only a single token, or one with a minus sign, is kept as the value: `= -1` gives `-1`,
    // while `= 1 << 3` leaves it undefined.
    if (valueTokens.length === 1 || (valueTokens.length === 2 && valueTokens[0].value === '-')) {
      value = valueTokens.map((x) => x.value).join('');
    }
  }
  return {
    member: {
      kind: 'field',
      name,
      params: [],
      returns: typeText(typeTokens),
      static: modifiers.includes('static') || Boolean(scope.iface),
      value,
      hidden,
      line: tokens[i].line,
      doc,
    },
    end,
  };
}

function previousSignificant(tokens, i) {
  for (let j = i - 1; j >= 0; j--) {
    const t = tokens[j];
    if (t.type === 'nl' || t.type === 'doc') continue;
    // Inside the modifiers and annotations of this same declaration.
    if (t.type === 'word' && JAVA_MODIFIERS.has(t.value)) return previousSignificant(tokens, j);
    // A `)` or an annotated name may end an annotation, and the search then goes on before its
    // `@`. When no `@` is found the token belongs to something else and is returned as it is.
    if (t.value === ')' || (t.type === 'word' && tokens[j - 1]?.value === '@')) {
      const at = findAnnotationStart(tokens, j);
      if (at >= 0) return previousSignificant(tokens, at);
    }
    return t;
  }
  return null;
}

/** The index of the `@` that starts the annotation ending at `j`, or -1. */
function findAnnotationStart(tokens, j) {
  let k = j;
  if (tokens[k].value === ')') {
    let depth = 0;
    for (; k >= 0; k--) {
      if (tokens[k].value === ')') depth++;
      else if (tokens[k].value === '(' && --depth === 0) break;
    }
    k--;
  }
  while (k > 1 && tokens[k - 1]?.value === '.') k -= 2;
  return tokens[k - 1]?.value === '@' ? k - 1 : -1;
}

// --- javap ------------------------------------------------------------------------------

/** Parses `javap -public -constants` output: one class per block, binary names as written. */
export function parseJavap(text) {
  const classes = new Map();
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const header = /^(?:[\w\s]*?)\b(class|interface|enum)\s+([\w.$]+)(?:<.*?>)?(.*)\{$/.exec(line);
    // Class headers start in the first column and members are indented, which is what tells the
    // two apart.
    if (header && !raw.startsWith(' ')) {
      const binary = header[2];
      const supertypes = header[3]
        .replace(/\b(extends|implements)\b/g, ',')
        .split(',')
        .map((s) => s.trim().replace(/<.*$/, '').replace(/\$/g, '.'))
        .filter(Boolean);
      current = { binary, kind: header[1], supertypes, members: [] };
      classes.set(binary, current);
      continue;
    }
    // Lines that do not end in `;`, such as a class's closing brace, hold no member.
    if (!current || !line.endsWith(';')) continue;
    const body = line.slice(0, -1).replace(/\s+throws\s+.*$/, '');
    const method = /^(.*?)([\w$.]+)\((.*)\)$/.exec(body);
    if (method) {
      const words = method[1].trim().split(/\s+/).filter(Boolean);
      const modifiers = words.filter((w) => JAVA_MODIFIERS.has(w));
      let rest = words.filter((w) => !JAVA_MODIFIERS.has(w)).join(' ');
      let typeParams = '';
      if (rest.startsWith('<')) {
        let depth = 0;
        let end = 0;
        // Counts the depth because bounds may nest: `<T extends Comparable<T>> T` splits into the
        // type parameters `T extends Comparable<T>` and the return type `T`.
        for (; end < rest.length; end++) {
          if (rest[end] === '<') depth++;
          else if (rest[end] === '>' && --depth === 0) break;
        }
        typeParams = rest.slice(1, end).trim();
        rest = rest.slice(end + 1).trim();
      }
      // javap prints a constructor under the class's full binary name and a method under its
      // simple name.
      const isCtor = method[2] === current.binary;
      current.members.push({
        kind: isCtor ? 'ctor' : 'method',
        name: isCtor ? '<init>' : method[2].split('.').at(-1),
        typeParams,
        params: method[3] ? splitJavapParams(method[3]) : [],
        returns: isCtor ? '' : rest.replace(/\$/g, '.'),
        static: modifiers.includes('static'),
      });
      continue;
    }
    const field = /^(.*?)\s+([\w$]+)(?:\s*=\s*(.*))?$/.exec(body);
    if (field) {
      const words = field[1].trim().split(/\s+/);
      const modifiers = words.filter((w) => JAVA_MODIFIERS.has(w));
      // The suffix that javap writes after a long, float or double constant is cut off, so `10l`
      // is stored as `10` and `1.5f` as `1.5`.
      current.members.push({
        kind: 'field',
        name: field[2],
        params: [],
        returns: words
          .filter((w) => !JAVA_MODIFIERS.has(w))
          .join('')
          .replace(/\$/g, '.'),
        static: modifiers.includes('static'),
        value: field[3]?.replace(/[dfl]$/i, ''),
      });
    }
  }
  return classes;
}

function splitJavapParams(text) {
  const out = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    // A comma inside type arguments does not separate parameters: `java.util.Map<K, V>, int` gives
    // two.
    if (c === ',' && depth === 0) {
      out.push(current.trim());
      current = '';
    } else current += c;
  }
  // The last parameter has no comma after it. Empty text would give one empty parameter here, so
  // the caller tests for it first.
  out.push(current.trim());
  // Unlike typeText, this keeps one space where there was any, so `Map<K, V>` still has the space
  // after its comma.
  return out.map((p) => p.replace(/\$/g, '.').replace(/\s+/g, ' '));
}

/** Every class of a parsed file, nested ones included. */
export function allClasses(file) {
  const out = [];
  const walk = (cls) => {
    // An outer class comes before the classes nested in it, in source order.
    out.push(cls);
    cls.classes.forEach(walk);
  };
  file.classes.forEach(walk);
  return out;
}
