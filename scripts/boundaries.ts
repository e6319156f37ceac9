// Keeps the dependencies of src/ pointing one way: wire ← platform ← toolkit ← core ← features, and
// the features free of each other (they meet through the pages and services registered with the
// core). State objects and rules stay free of views: they take their dialogs from their page. Run by
// `npm test`; prints every breach and fails when there is one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const LAYERS = ['wire', 'platform', 'toolkit', 'core'] as const;
/** The composition root wires the features into the core and may import anything. */
const ROOT_FILES = new Set(['src/features.ts', 'src/entry.tsx']);

export type Place =
  | { kind: 'layer'; rank: number; name: string }
  | { kind: 'feature'; name: string }
  | { kind: 'root' }
  | { kind: 'test-helpers' }
  | { kind: 'outside'; name: string };

/** Where a repository path (forward slashes) sits; every folder of src/ that is no layer is a feature. */
export function placeOf(file: string): Place {
  if (ROOT_FILES.has(file)) return { kind: 'root' };
  const parts = file.split('/');
  if (parts[0] !== 'src') return { kind: 'outside', name: parts[0]! };
  if (parts.length === 2) return { kind: 'root' };
  const area = parts[1]!;
  if (area === 'test') return { kind: 'test-helpers' };
  const rank = (LAYERS as readonly string[]).indexOf(area);
  return rank >= 0 ? { kind: 'layer', rank, name: area } : { kind: 'feature', name: area };
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Why `from` may not import `to` (both repository paths), or null when it may. */
export function breach(from: string, to: string): string | null {
  const a = placeOf(from);
  const b = placeOf(to);
  if (a.kind === 'outside' || a.kind === 'root') return null;
  if (b.kind === 'outside') return isTest(from) && b.name === 'server' ? null : `src imports ${b.name}/`;
  if (b.kind === 'root') return isTest(from) ? null : 'only the entry and tests import the composition root';
  if (b.kind === 'test-helpers')
    return isTest(from) || a.kind === 'test-helpers' ? null : 'product code imports src/test';
  if (a.kind === 'test-helpers') return null;
  if (b.kind === 'layer' && b.rank === 0) return null;
  if (a.kind === 'layer') {
    if (b.kind === 'feature') return `${a.name} imports the feature ${b.name}`;
    return b.rank > a.rank ? `${a.name} imports ${b.name}, a layer above it` : null;
  }
  if (b.kind === 'feature' && b.name !== a.name) return `the feature ${a.name} imports the feature ${b.name}`;
  return null;
}

/** A state object or pure rules: runs in Node and draws nothing. */
const isLogic = (file: string) => /_(state|rules)\.ts$/.test(file);

/** Why the logic file `from` may not import `to` at run time, or null when it may. */
export function viewBreach(from: string, to: string, typeOnly: boolean): string | null {
  if (!isLogic(from) || typeOnly || !to.endsWith('.tsx')) return null;
  return 'a state or rules file imports a view module';
}

/** Why the logic file may not use this import of React's, or null when it may. */
export function elementBreach(from: string, names: string): string | null {
  return isLogic(from) && /\bcreateElement\b/.test(names) ? 'a state or rules file builds elements' : null;
}

const STATEMENT = /\b(?:import|export)\s+(type\s+)?(\{[^}]*\}|[\w*\s,]*?)\s*from\s*(['"])([^'"]+)\3/g;

/** True when every name of `import { … }` is marked `type`. */
function onlyTypes(names: string): boolean {
  const inside = names.trim().replace(/^\{|\}$/g, '');
  const parts = inside
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return names.trim().startsWith('{') && parts.length > 0 && parts.every((part) => part.startsWith('type '));
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)(['"])(\.{1,2}\/[^'"]+)\1/g;

function resolve(dir: string, spec: string, files: Set<string>): string {
  const target = path.posix.normalize(path.posix.join(dir, spec));
  for (const candidate of [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  return target;
}

function listFiles(root: string, dir: string, out: string[]): string[] {
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) listFiles(root, rel, out);
    else if (/\.tsx?$/.test(entry.name)) out.push(rel);
  }
  return out;
}

/**
 * The import circles among `graph`'s files (each file → the files it imports), each as its files in
 * the order of one loop, found as the strongly connected components of more than one file.
 */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const members: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      members.push(member);
    } while (member !== file);
    if (members.length > 1) found.push(members.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

// Type-only imports count: a circle through types still ties the files to each other, and the
// part that needs less of the other should own the narrow type both use.
/** The file → imported files graph of the product code and tests under `dirs`. */
function importGraph(root: string, dirs: readonly string[]): Map<string, string[]> {
  const files = dirs.flatMap((dir) => listFiles(root, dir, []));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolve(path.posix.dirname(file), match[2]!, known);
      if (known.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every import circle between files of src/ and server/, as "a ⇄ b ⇄ …". */
export function circleBreaches(root: string): string[] {
  return importCircles(importGraph(root, ['src', 'server'])).map((members) => `import circle: ${members.join(' ⇄ ')}`);
}

/** Every breach under src/ of the tree at `root`, as "file → import: reason". */
export function breaches(root: string): string[] {
  const files = listFiles(root, 'src', []);
  const known = new Set(files);
  const found: string[] = [];
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolve(path.posix.dirname(file), match[2]!, known);
      const reason = breach(file, target);
      if (reason) found.push(`${file} → ${match[2]}: ${reason}`);
    }
    if (!isLogic(file)) continue;
    for (const match of text.matchAll(STATEMENT)) {
      const [, typeWord, names = '', , spec = ''] = match;
      const reason = spec.startsWith('.')
        ? viewBreach(file, resolve(path.posix.dirname(file), spec, known), typeWord !== undefined || onlyTypes(names))
        : spec === 'react' && typeWord === undefined
          ? elementBreach(file, names)
          : null;
      if (reason) found.push(`${file} → ${spec}: ${reason}`);
    }
    if (/\bReact\.createElement\b/.test(text)) found.push(`${file}: a state or rules file builds elements`);
  }
  return found;
}

if (import.meta.filename === process.argv[1]) {
  const root = path.resolve(import.meta.dirname, '..');
  const found = [...breaches(root), ...circleBreaches(root)];
  for (const line of found) console.error(line);
  console.log(
    found.length === 0
      ? 'boundaries: no breach'
      : `boundaries: ${found.length} breach${found.length === 1 ? '' : 'es'}`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
