// The import layers of docs/architecture.md as tables, and the checks of the import graph against
// them: every .ts/.tsx of client/, server/ and protocol/ falls under one rule, each of its imports
// of our own code must reach what that rule allows, and no module reaches itself again through
// its imports (a cycle).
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
export const APP_FOLDERS: Readonly<Record<string, readonly string[]>> = {
  'client/signin/': [],
  'client/booking/': [],
  // The hours of an order's club (booking/DS_Club_Horaires.ts) and the device's clock as the booking
  // rules read it (booking/flows/localTime.ts); the list carries the push-reception snippet.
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

interface ServerLayer {
  name: string;
  /** Folders (ending in '/') and files; a file named here is of this layer, whatever its folder's. */
  holds: readonly string[];
}

/**
 * The server's layers, top first: a layer's code may import its own layer, the layers below it and
 * protocol/; the server's tests and their support may import all of it.
 */
const SERVER_LAYERS: readonly ServerLayer[] = [
  // The process: its start, the app that wires routes and jobs, a test's server, and the demo data it seeds.
  { name: 'start', holds: ['server/main.ts', 'server/app.ts', 'server/testing.ts', 'server/seed/'] },
  // What requests reach: the operations, the synchronisation, and push's stream (its route, which its index offers);
  // and the upkeep that prunes what all of them record.
  { name: 'requests', holds: ['server/ops/', 'server/sync/', 'server/push/stream.ts', 'server/push/index.ts', 'server/upkeep/'] },
  // The orders' rules and effects, whoever calls them: a new booking, who acts and what he may write,
  // what each operation does, the follow-ups, the end of service, push notices.
  {
    name: 'orders',
    holds: [
      'server/booking/',
      'server/sync/actor.ts',
      'server/sync/access.ts',
      'server/ops/orderEffects.ts',
      'server/followups/',
      'server/orders/',
      'server/push/',
    ],
  },
  // Who asks: sessions, passwords and the sign-in routes; an actor is a session's account.
  { name: 'sign-in', holds: ['server/auth/'] },
  { name: 'database', holds: ['server/db/'] },
  // What any layer may use: HTTP answers and streams, the clock, the settings, the clubs' time zone, SMS.
  {
    name: 'basics',
    holds: ['server/http/', 'server/sms/', 'server/time/', 'server/clock.ts', 'server/config.ts', 'server/nodeVersion.ts'],
  },
];

/** Test support that is not named as such. */
const TEST_SUPPORT_FILES = ['server/sync/fixtures.ts', 'server/auth/oidcTestProvider.ts', 'server/push/streamReader.ts'];

const CHECKED = ['client/', 'server/', 'protocol/'];

const isTest = (file: string) => /\.test\.tsx?$|(^|\/)testing(\.tsx?$|\/)/.test(file) || TEST_SUPPORT_FILES.includes(file);
const reaches = (target: string, allowed: string) => (allowed.endsWith('/') ? target.startsWith(allowed) : target === allowed);

/** The index in SERVER_LAYERS of a server file's layer (a file named by a layer before its folder), or -1. */
function serverLayerOf(file: string): number {
  const named = SERVER_LAYERS.findIndex((layer) => layer.holds.includes(file));
  if (named >= 0) return named;
  return SERVER_LAYERS.findIndex((layer) => layer.holds.some((held) => held.endsWith('/') && file.startsWith(held)));
}

function serverViolation({ file, specifier, target, line }: Import): string | null {
  const at = `${file}:${line} imports '${specifier}' (${target})`;
  if (target.startsWith('protocol/')) return null;
  if (!target.startsWith('server/')) return `${at}; server/ may import only server/ and protocol/`;
  if (isTest(file)) return null;
  const layer = serverLayerOf(file);
  if (layer < 0) return `${file}: no layer rule covers this file; add it to checks/layers.ts`;
  const reached = serverLayerOf(target);
  if (reached >= layer) return null;
  const below = SERVER_LAYERS.slice(layer + 1).map((l) => l.name);
  return `${at}, of the ${SERVER_LAYERS[reached]?.name ?? 'unknown'} layer; the ${SERVER_LAYERS[layer].name} layer of server/ may import only its own layer, ${below.length ? `the layers below it (${below.join(', ')}), ` : ''}and protocol/`;
}

/** What is wrong with one import, or null. */
export function layerViolation(imported: Import): string | null {
  const { file, specifier, target, line } = imported;
  if (!CHECKED.some((root) => target.startsWith(root))) return null; // a package, or a file outside the layers
  if (file.startsWith('server/')) return serverViolation(imported);
  const rule = LAYER_RULES.find((r) => reaches(file, r.files));
  if (!rule) return `${file}: no layer rule covers this file; add it to checks/layers.ts`;
  const allowed = [...rule.may, ...(isTest(file) ? (rule.testsMay ?? []) : [])];
  if (allowed.some((a) => reaches(target, a))) return null;
  return `${file}:${line} imports '${specifier}' (${target}); ${rule.files} may import only ${allowed.join(', ')}`;
}

/**
 * The import cycles among `imports`, each once: the files of one, from the first in name order, each
 * importing the next and the last the first. Type imports count: a cycle of types ties the modules
 * together as much.
 */
export function importCycles(imports: readonly Import[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { file, target } of imports) {
    if (!CHECKED.some((root) => target.startsWith(root))) continue;
    if (!next.has(file)) next.set(file, new Set());
    next.get(file)!.add(target);
  }
  return stronglyConnected(next)
    .filter((group) => group.length > 1 || next.get(group[0])?.has(group[0]))
    .map((group) => shortestCycle(next, new Set(group), group.sort()[0]))
    .sort((a, b) => a[0].localeCompare(b[0]));
}

/** Tarjan's strongly connected components of the graph. */
function stronglyConnected(next: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group);
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** The shortest way from `start` back to itself within `group`, breadth first. */
function shortestCycle(next: ReadonlyMap<string, ReadonlySet<string>>, group: ReadonlySet<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  let frontier = [start];
  while (frontier.length) {
    const further: string[] = [];
    for (const node of frontier) {
      for (const to of next.get(node) ?? []) {
        if (!group.has(to)) continue;
        if (to === start) {
          const way = [node];
          while (way[0] !== start) way.unshift(cameFrom.get(way[0])!);
          return way;
        }
        if (!cameFrom.has(to)) cameFrom.set(to, node), further.push(to);
      }
    }
    frontier = further;
  }
  return [start];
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
