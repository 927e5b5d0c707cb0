// What the app's first screen loads: the modules the browser entry reaches by static imports that
// carry values (an `import type` is erased, an `import()` is a chunk of its own, loaded later).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The value imports of one file: our modules by their path from the root, packages by their name. */
function valueImports(root: string, file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(path.join(root, file), 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  for (const node of source.statements) {
    if (
      !(ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) ||
      !node.moduleSpecifier ||
      !ts.isStringLiteral(node.moduleSpecifier)
    )
      continue;
    if (ts.isImportDeclaration(node) ? typeOnlyImport(node) : node.isTypeOnly) continue;
    const specifier = node.moduleSpecifier.text;
    found.push(specifier.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)) : specifier);
  }
  return found;
}

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/**
 * The chain of imports by which `entry` reaches a package whose name starts with `pkg`, or null
 * when it reaches none. Only .ts and .tsx files are followed (style sheets and pictures are not code).
 */
export function importChainTo(root: string, entry: string, pkg: string): string[] | null {
  const cameFrom = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  while (queue.length) {
    const file = queue.shift()!;
    for (const target of valueImports(root, file)) {
      if (target === pkg || target.startsWith(`${pkg}/`)) {
        const chain = [target];
        for (let at: string | null = file; at; at = cameFrom.get(at) ?? null) chain.unshift(at);
        return chain;
      }
      if (!/\.tsx?$/.test(target) || cameFrom.has(target)) continue;
      cameFrom.set(target, file);
      queue.push(target);
    }
  }
  return null;
}
