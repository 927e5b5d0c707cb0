// The import layers of docs/architecture.md as a table, and the check of the import graph against
// it: every .ts/.tsx of client/, server/ and protocol/ falls under one rule, and each of its
// imports of our own code must reach a folder or file that rule names.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface Import {
  /** The importing file, from the repository's root ('client/booking/Reservation_New.tsx'). */
  file: string;
  /** As written in the file. */
  specifier: string;
  /** The file it names, from the root. */
  target: string;
  line: number;
}

interface Rule {
  /** A folder (ending in '/') or one file. */
  files: string;
  /** What its code may import: folders (ending in '/') or files. */
  may: readonly string[];
  /** What its tests and test support may import besides. */
  testsMay?: readonly string[];
}

const UI_KIT = 'client/runtime/ui/index.ts';
/** What every page and flow is written against. */
const PAGE_BASICS = ['client/platform/', 'client/domain/', 'client/theme/', UI_KIT, 'protocol/', 'client/app/PagePlaceholder.tsx'];
/** Tests run the real runtime against the real server. */
const TEST_SUPPORT = ['client/runtime/', 'server/'];

/** The app folders and which of the others each may import. */
const APP_FOLDERS: Record<string, readonly string[]> = {
  'client/signin/': [],
  // The hours of an order's club (DS_Club_Horaires).
  'client/booking/': ['client/reservations/'],
  // The device's clock as the booking rules read it (booking/flows/localTime.ts); the list carries
  // the push-reception snippet.
  'client/reservations/': ['client/booking/', 'client/notifications/'],
  // The back-office and cashier pages build on the member's cards, details frame and flows; their
  // lists carry the push-reception snippet.
  'client/staff/': ['client/reservations/', 'client/notifications/'],
  // A message opens the details pages of a booking by their registered names.
  'client/notifications/': [],
};

/** The first rule whose `files` a file falls under is its rule. */
export const LAYER_RULES: readonly Rule[] = [
  { files: 'protocol/', may: ['protocol/'] },
  { files: 'server/', may: ['server/', 'protocol/'] },
  { files: 'client/platform/', may: ['client/platform/', 'client/domain/', 'protocol/'] },
  { files: 'client/domain/', may: ['client/domain/', 'client/platform/', 'protocol/'], testsMay: TEST_SUPPORT },
  { files: 'client/runtime/', may: ['client/runtime/', 'client/platform/', 'client/domain/', 'protocol/'], testsMay: TEST_SUPPORT },
  { files: 'client/theme/', may: ['client/theme/', UI_KIT] },
  // The entry point wires the runtime in; nothing else of the app does.
  { files: 'client/app/entry.tsx', may: ['client/app/', 'client/runtime/', 'client/domain/', 'client/platform/', 'client/theme/'] },
  { files: 'client/app/', may: ['client/app/', ...Object.keys(APP_FOLDERS), ...PAGE_BASICS], testsMay: TEST_SUPPORT },
  ...Object.entries(APP_FOLDERS).map(([folder, neighbours]) => ({
    files: folder,
    may: [folder, ...PAGE_BASICS, ...neighbours],
    testsMay: TEST_SUPPORT,
  })),
  { files: 'client/main.tsx', may: ['client/app/entry.tsx', 'client/theme/'] },
];

const CHECKED = ['client/', 'server/', 'protocol/'];

const isTest = (file: string) => /\.test\.tsx?$|(^|\/)testing(\.tsx?$|\/)/.test(file);
const reaches = (target: string, allowed: string) => (allowed.endsWith('/') ? target.startsWith(allowed) : target === allowed);

/** What is wrong with one import, or null. */
export function layerViolation({ file, specifier, target, line }: Import): string | null {
  if (!CHECKED.some((root) => target.startsWith(root))) return null; // a package, or a file outside the layers
  const rule = LAYER_RULES.find((r) => reaches(file, r.files));
  if (!rule) return `${file}: no layer rule covers this file; add it to checks/layers.ts`;
  const allowed = [...rule.may, ...(isTest(file) ? (rule.testsMay ?? []) : [])];
  if (allowed.some((a) => reaches(target, a))) return null;
  return `${file}:${line} imports '${specifier}' (${target}); ${rule.files} may import only ${allowed.join(', ')}`;
}

/** Every import of our own modules in the .ts and .tsx files under `root`'s layers, parsed with the TypeScript compiler. */
export function importGraph(root: string): Import[] {
  const files = CHECKED.flatMap((folder) =>
    (fs.readdirSync(path.join(root, folder), { recursive: true }) as string[])
      .map((name) => path.posix.join(folder, name.split(path.sep).join('/')))
      .filter((file) => /\.tsx?$/.test(file)),
  );
  return files.flatMap((file) => importsOf(root, file));
}

function importsOf(root: string, file: string): Import[] {
  const source = ts.createSourceFile(file, fs.readFileSync(path.join(root, file), 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const add = (literal: ts.StringLiteralLike) => {
    if (!literal.text.startsWith('.')) return;
    found.push({
      file,
      specifier: literal.text,
      target: path.posix.normalize(path.posix.join(path.posix.dirname(file), literal.text)),
      line: source.getLineAndCharacterOfPosition(literal.getStart()).line + 1,
    });
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier))
      add(node.moduleSpecifier);
    else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    )
      add(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal))
      add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
