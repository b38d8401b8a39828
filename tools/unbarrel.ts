// Rewrites every import from the screen kit's and the navigation's re-exporting modules (`src/ui/widgets.tsx`,
// `src/ui/nav.tsx`) in src/ and tests/ to the modules that define each name, so that the two can then be deleted.
//
//   node tools/unbarrel.ts            rewrite the files, then list them
//   node tools/unbarrel.ts --check    only list what would change (exit code 1 when something would)
//
// A name imported from a re-exporting module goes to an import of its own module: into an import of that module
// the file has already (of the same kind, plain or `import type`), else into a new one where the old import stood.
// What cannot be rewritten by name (a namespace or default import, a bare `import '…'`, `import('…')`, `vi.mock('…')`)
// is left as it is and reported; so is a re-exporting module that defines something itself.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BARRELS = ['src/ui/widgets.tsx', 'src/ui/nav.tsx'].map((p) => join(ROOT, p));
const DIRS = ['src', 'tests'].map((p) => join(ROOT, p));
const WIDTH = 120;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

interface Source {
  /** The defining module, a file path without its extension. */
  module: string;
  /** The defining module's file, with its extension. */
  file: string;
  /** The name the defining module exports it under. */
  name: string;
}

const problems: string[] = [];
const rel = (p: string) => relative(ROOT, p).split(sep).join('/');

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

/** The file a relative module specifier names, from the file `from`; null for a package or a missing file. */
function resolveSpec(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  return null;
}

/** Every name a re-exporting module hands on, with the module that defines it. */
function readBarrel(barrel: string): Map<string, Source> {
  const names = new Map<string, Source>();
  const src = parse(barrel);
  for (const st of src.statements) {
    const spec = ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier) ? st.moduleSpecifier.text : null;
    const file = spec ? resolveSpec(barrel, spec) : null;
    if (!ts.isExportDeclaration(st) || !file || !st.exportClause || !ts.isNamedExports(st.exportClause)) {
      problems.push(`${rel(barrel)}: not a re-export by name, rewrite by hand first: ${st.getText(src).split('\n')[0]}`);
      continue;
    }
    for (const el of st.exportClause.elements) {
      names.set(el.name.text, { module: file.replace(/\.tsx?$/, ''), file, name: (el.propertyName ?? el.name).text });
    }
  }
  return names;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The specifier by which `file` imports `target`, with an extension only where the old one had one. */
function specFor(file: string, target: Source, withExtension: boolean): string {
  let p = relative(dirname(file), withExtension ? target.file : target.module).split(sep).join('/');
  if (!p.startsWith('.')) p = './' + p;
  return p;
}

function importText(typeOnly: boolean, elements: string[], spec: string): string {
  const head = `import ${typeOnly ? 'type ' : ''}`;
  const line = `${head}{ ${elements.join(', ')} } from '${spec}';`;
  if (line.length <= WIDTH) return line;
  return `${head}{\n${elements.map((e) => `  ${e},\n`).join('')}} from '${spec}';`;
}

/** One name imported or handed on: `name`, `type name`, `name as local`. */
function elementText(el: ts.ImportSpecifier | ts.ExportSpecifier, source: Source): string {
  const local = el.name.text;
  return `${el.isTypeOnly ? 'type ' : ''}${source.name === local ? local : `${source.name} as ${local}`}`;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

interface Pending {
  spec: string;
  typeOnly: boolean;
  elements: string[];
}

function rewrite(file: string, barrels: Map<string, Map<string, Source>>): string | null {
  const src = parse(file);
  const text = src.getFullText();
  const barrelOf = (node: ts.Expression | undefined) =>
    node && ts.isStringLiteral(node) ? (barrels.get(resolveSpec(file, node.text) ?? '') ?? null) : null;
  const where = (node: ts.Node) => `${rel(file)}:${src.getLineAndCharacterOfPosition(node.getStart(src)).line + 1}`;

  // the file's own imports of a defining module, by module and kind, to add names to
  const direct = new Map<string, { decl: ts.ImportDeclaration; added: string[] }>();
  for (const st of src.statements) {
    if (!ts.isImportDeclaration(st) || barrelOf(st.moduleSpecifier) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const target = resolveSpec(file, st.moduleSpecifier.text);
    const clause = st.importClause;
    if (!target || !clause || clause.name || !clause.namedBindings || !ts.isNamedImports(clause.namedBindings)) continue;
    const key = `${target.replace(/\.tsx?$/, '')}|${clause.isTypeOnly}`;
    if (!direct.has(key)) direct.set(key, { decl: st, added: [] });
  }

  const edits: Edit[] = [];
  const anchored = new Map<ts.Statement, Pending[]>();
  const pendingByKey = new Map<string, Pending>();

  for (const st of src.statements) {
    const isImport = ts.isImportDeclaration(st);
    const isReexport = ts.isExportDeclaration(st);
    if (!isImport && !isReexport) continue;
    const names = barrelOf(st.moduleSpecifier);
    if (!names) continue;
    let elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[];
    let typeOnly: boolean;
    if (isImport) {
      const clause = st.importClause;
      if (!clause || clause.name || !clause.namedBindings || !ts.isNamedImports(clause.namedBindings)) {
        problems.push(`${where(st)}: left as it is (not an import by name)`);
        continue;
      }
      elements = clause.namedBindings.elements;
      typeOnly = clause.isTypeOnly;
    } else {
      if (!st.exportClause || !ts.isNamedExports(st.exportClause)) {
        problems.push(`${where(st)}: left as it is (not a re-export by name)`);
        continue;
      }
      elements = st.exportClause.elements;
      typeOnly = st.isTypeOnly;
    }
    const unknown = elements.filter((el) => !names.has((el.propertyName ?? el.name).text));
    if (unknown.length > 0) {
      problems.push(`${where(st)}: left as it is (not handed on: ${unknown.map((el) => el.getText(src)).join(', ')})`);
      continue;
    }
    const hadExtension = /\.tsx?'$|\.tsx?"$/.test(st.moduleSpecifier!.getText(src));
    const list: Pending[] = [];
    for (const el of elements) {
      const source = names.get((el.propertyName ?? el.name).text)!;
      const item = elementText(el, source);
      const key = `${isImport ? 'import' : 'export'}|${source.module}|${typeOnly}`;
      const own = isImport ? direct.get(`${source.module}|${typeOnly}`) : undefined;
      if (own) {
        own.added.push(item);
        continue;
      }
      let pending = pendingByKey.get(key);
      if (!pending) {
        pending = { spec: specFor(file, source, hadExtension), typeOnly, elements: [] };
        pendingByKey.set(key, pending);
        list.push(pending);
      }
      pending.elements.push(item);
    }
    anchored.set(st, list);
  }

  for (const [st, list] of anchored) {
    const reexport = ts.isExportDeclaration(st);
    const parts = list.map((p) => {
      const t = importText(p.typeOnly, p.elements, p.spec);
      return reexport ? t.replace(/^import/, 'export') : t;
    });
    let start = st.getStart(src);
    let end = st.getEnd();
    if (parts.length === 0) {
      // nothing left to import here: the line goes
      while (start > 0 && text[start - 1] !== '\n') start--;
      if (text[end] === '\n') end++;
      edits.push({ start, end, text: '' });
    } else {
      edits.push({ start, end, text: parts.join('\n') });
    }
  }
  for (const { decl, added } of direct.values()) {
    if (added.length === 0) continue;
    const clause = decl.importClause!;
    const have = (clause.namedBindings as ts.NamedImports).elements.map((el) => el.getText(src));
    const spec = (decl.moduleSpecifier as ts.StringLiteral).text;
    const fresh = added.filter((a) => !have.includes(a));
    edits.push({ start: decl.getStart(src), end: decl.getEnd(), text: importText(clause.isTypeOnly, [...have, ...fresh], spec) });
  }

  // names of a re-exporting module reached any other way are reported, not rewritten
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0 && barrelOf(node.arguments[0])) {
      problems.push(`${where(node)}: left as it is (${node.expression.getText(src)}(…) of a re-exporting module)`);
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  for (const st of src.statements) {
    if (ts.isImportDeclaration(st) && !st.importClause && barrelOf(st.moduleSpecifier)) problems.push(`${where(st)}: left as it is (a bare import)`);
  }

  if (edits.length === 0) return null;
  let out = text;
  for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

const check = process.argv.includes('--check');
const barrels = new Map(BARRELS.map((b) => [b, readBarrel(b)]));
const changed: string[] = [];
if (problems.length === 0) {
  for (const dir of DIRS) {
    for (const file of sourceFiles(dir)) {
      if (barrels.has(file)) continue;
      const out = rewrite(file, barrels);
      if (out == null) continue;
      changed.push(rel(file));
      if (!check) writeFileSync(file, out);
    }
  }
}
for (const p of problems) process.stderr.write(p + '\n');
for (const c of changed) process.stdout.write((check ? 'would rewrite ' : 'rewrote ') + c + '\n');
if (!check && problems.length === 0) {
  process.stdout.write(`${changed.length} files rewritten; nothing imports ${BARRELS.map(rel).join(' or ')} any more: delete them.\n`);
}
process.exitCode = problems.length > 0 || (check && changed.length > 0) ? 1 : 0;
