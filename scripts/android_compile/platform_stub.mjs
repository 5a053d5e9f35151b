// Writes the Java source of a platform stand-in for one class of the platform jar, with all of
// its API 23 public and protected members as the jar has them (javap), and its nested classes
// as empty shells (a member-less stand-in class keeps the jar's own, see README.md). Members of
// later releases are then added by hand, each with `@since N`.
//
//   node scripts/android_compile/platform_stub.mjs android.webkit.WebView > …/WebView.java

import { spawnSync } from 'node:child_process';
import AdmZip from 'adm-zip';
import { platformJar } from './platform_jar.mjs';

/**
 * Words of a javap line found here are split off as modifiers; what is left over is taken as the
 * type.
 */
const MODIFIERS = new Set(['public', 'protected', 'static', 'final', 'abstract', 'native']);
/**
 * The casts on byte and short matter because these values are passed as arguments, where Java does
 * not narrow an int literal by itself.
 */
const PRIMITIVE_DEFAULTS = {
  boolean: 'false',
  byte: '(byte) 0',
  char: "'\\0'",
  short: '(short) 0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};
const BOXED = {
  boolean: 'Boolean',
  byte: 'Byte',
  char: 'Character',
  short: 'Short',
  int: 'Integer',
  long: 'Long',
  float: 'Float',
  double: 'Double',
};

/**
 * -protected leaves out private and package-private members, and -constants prints the values that
 * describe reads as a field's value.
 */
function javap(jar, binary) {
  const result = spawnSync('javap', ['-protected', '-constants', '-cp', jar, binary], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`javap ${binary}: ${result.stderr.trim()}`);
  return result.stdout.split('\n');
}

/**
 * javap writes a nested type as a.B$C, while Java source needs a.B.C.
 */
const source = (type) => type.replace(/\$/g, '.');

/** One class: header, members, constructors (each with a super call the superclass has). */
export function describe(jar, binary) {
  const lines = javap(jar, binary);
  const header = lines.find((line) => /\b(class|interface)\s/.test(line) && line.endsWith('{'));
  const kind = /\binterface\b/.test(header) ? 'interface' : 'class';
  const superclass = /\bextends\s+([\w.$]+)/.exec(header)?.[1];
  const members = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (!line.endsWith(';') || raw === header) continue;
    const body = line.slice(0, -1);
    // A constructor has no return type and is printed under the class's full binary name, which is
    // how it is told from a method below.
    const method = /^(.*?)([\w$.]+)\((.*)\)(\s+throws\s+.*)?$/.exec(body);
    if (method) {
      const words = method[1].trim().split(/\s+/).filter(Boolean);
      const modifiers = words.filter((w) => MODIFIERS.has(w));
      const rest = words.filter((w) => !MODIFIERS.has(w)).join(' ');
      // Splits only at commas outside type arguments: in "java.util.Map<K, V>, int" the first
      // comma has a ">" ahead with no "<" before it, so the result is two parameters, not three.
      const params = method[3] ? method[3].split(/,\s*(?![^<]*>)/).map(source) : [];
      members.push({
        kind: method[2] === binary ? 'ctor' : 'method',
        name: method[2].split('.').at(-1),
        modifiers,
        returns: source(rest),
        params,
        throws: method[4] ?? '',
      });
      continue;
    }
    // Tried only after the method pattern fails. The value stays undefined when javap prints no
    // constant, and fieldInitializer relies on that.
    const field = /^(.*?)\s+([\w$]+)(?:\s*=\s*(.*))?$/.exec(body);
    if (field) {
      const words = field[1].trim().split(/\s+/);
      members.push({
        kind: 'field',
        name: field[2],
        modifiers: words.filter((w) => MODIFIERS.has(w)),
        returns: source(words.filter((w) => !MODIFIERS.has(w)).join(' ')),
        value: field[3],
      });
    }
  }
  return { binary, kind, header, superclass, members };
}

/**
 * Java inserts a bare super() when none is written, which fails to compile if the superclass has
 * no constructor without parameters, so a call is built from those javap lists.
 */
function superCall(jar, cls, ctor) {
  if (!cls.superclass || cls.superclass === 'java.lang.Object') return '';
  const parent = describe(jar, cls.superclass).members.filter((m) => m.kind === 'ctor');
  const same = parent.find((m) => m.params.join() === ctor.params.join());
  if (same) return `super(${ctor.params.map((_, n) => `p${n}`).join(', ')});`;
  // With no matching signature, the fewest parameters means the fewest made-up arguments.
  const shortest = parent.sort((a, b) => a.params.length - b.params.length)[0];
  if (!shortest) return '';
  // The cast on null picks one overload: (android.content.Context, int) becomes
  // super((android.content.Context) null, 0).
  const args = shortest.params.map((type) => PRIMITIVE_DEFAULTS[type] ?? `(${type}) null`);
  return `super(${args.join(', ')});`;
}

function fieldInitializer(member) {
  if (member.value !== undefined) return ` = ${member.value}`;
  if (!member.modifiers.includes('final')) return '';
  // Not a compile-time constant in the jar, so not one here either.
  const boxed = BOXED[member.returns];
  // A final int becomes Integer.valueOf(0). A method call is no constant expression, so javac does
  // not copy the 0 into classes that use the field.
  return boxed ? ` = ${boxed}.valueOf(${PRIMITIVE_DEFAULTS[member.returns]})` : ' = null';
}

/**
 * Takes the dotted binary name, package included, and builds the file top down: header, members in
 * javap's order, nested shells.
 */
export function stubSource(jar, binary) {
  const cls = describe(jar, binary);
  const simple = binary.split('.').at(-1);
  const pkg = binary.split('.').slice(0, -1).join('.');
  const out = [`package ${pkg};`, ''];
  out.push(source(cls.header.replace(`${binary}`, simple)).replace(/\s*\{$/, ' {'));
  for (const m of cls.members) {
    const mods = m.modifiers.join(' ');
    const params = m.params?.map((type, n) => `${type} p${n}`).join(', ');
    if (m.kind === 'field') {
      out.push(`  ${mods} ${m.returns} ${m.name}${fieldInitializer(m)};`);
    } else if (m.kind === 'ctor') {
      out.push(`  ${mods} ${simple}(${params})${m.throws} {`);
      const call = superCall(jar, cls, m);
      if (call) out.push(`    ${call}`);
      out.push('  }');
    } else if (
      m.modifiers.includes('abstract') ||
      (cls.kind === 'interface' && !m.modifiers.includes('static'))
    ) {
      out.push(`  ${mods} ${m.returns} ${m.name}(${params})${m.throws};`);
    } else {
      // Throwing lets the body compile for every return type without a return statement.
      out.push(`  ${mods} ${m.returns} ${m.name}(${params})${m.throws} {`);
      out.push('    throw new RuntimeException("Stub!");');
      out.push('  }');
    }
    out.push('');
  }
  // Nested classes: shells that keep the jar's own.
  const zip = new AdmZip(jar);
  const prefix = `${binary.replace(/\./g, '/')}$`;
  for (const entry of zip.getEntries()) {
    const name = entry.entryName;
    if (!name.startsWith(prefix) || !name.endsWith('.class')) continue;
    const inner = name.slice(prefix.length, -'.class'.length);
    // Leaves out classes nested deeper (A$B) and anonymous or local ones, whose names start with a
    // digit.
    if (inner.includes('$') || /^\d/.test(inner)) continue;
    const nested = describe(jar, `${binary}$${inner}`);
    const isStatic = /\bstatic\b/.test(nested.header) || nested.kind === 'interface';
    const keyword = nested.kind === 'interface' ? 'interface' : `${isStatic ? 'static ' : ''}class`;
    out.push(`  /** The jar's own. */`);
    out.push(`  public ${keyword} ${inner} {}`, '');
  }
  out.push('}');
  // Each member and shell ends with a blank line; the last one is dropped before the closing
  // brace.
  return out.join('\n').replace(/\n\n}$/, '\n}') + '\n';
}

// The first run may fetch the jar before anything is printed.
if (process.argv[2]) {
  process.stdout.write(stubSource(platformJar().jar, process.argv[2]));
}
