// A build plugin that lets each Ionic React component travel with the screens that draw it.
//
// `@ionic/react` is one module, and a bundler places a module in one chunk: every wrapper that
// any screen imports from it lands where the module lands, the entry chunk, and brings the
// whole custom element behind it (a date picker, a select, a modal and its gestures). The
// start-up and sign-in screens would download every component of every dashboard.
//
// The plugin reads that module once and, for each exported wrapper that nothing else inside it
// refers to, makes a small module holding a copy of the wrapper's declaration (with the
// wrappers private to it). The app's own imports of those names are pointed at the small
// modules; every helper, context and store the copies use is imported from `@ionic/react`
// itself, so the app still has one of each. What `@ionic/react-router` imports is untouched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** The factories `@ionic/react` makes its component wrappers with: each only builds a component. */
export const ionicWrapperFactories = [
  'createComponent',
  'createReactComponent',
  'createRoutingComponent',
  'createInlineOverlayComponent',
  'createForwardRef',
];
const wrapperFactories = new Set(ionicWrapperFactories);

const virtualPrefix = '\0ionic-react-component:';
const internalPrefix = '__ionicReactInternal_';

/** Names bound by an import of `@ionic/react`, with where they come from. */
interface ImportBinding {
  readonly source: string;
  /** The exported name, "default" or "*" for a namespace. */
  readonly imported: string;
}

interface Declaration {
  readonly name: string;
  readonly node: Node;
  /** Top-level names of the module this declaration's code refers to. */
  readonly uses: Set<string>;
  /** Whether copying it is harmless: a wrapper, a component class or a hook function. */
  readonly copyable: boolean;
}

export interface IonicReactSplit {
  /** Exported name to the declarations its module copies, in source order. */
  readonly components: Map<string, Declaration[]>;
  /**
   * Exported name of a split wrapper to the top-level names its copy refers to but cannot
   * bring: names the module binds in a form the plan does not read (a destructuring, an
   * `export const`). A copy without them would fail when the screen draws it.
   */
  readonly uncarried: Map<string, string[]>;
  /** Names of the module that the copies import back from it. */
  readonly internals: Set<string>;
  readonly imports: Map<string, ImportBinding>;
  readonly source: string;
  readonly statements: readonly Node[];
}

/** Every identifier a piece of code reads, leaving out property names and object keys. */
function identifiersIn(node: unknown, found: Set<string>): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) identifiersIn(item, found);
    return found;
  }
  if (!node || typeof node !== 'object') return found;
  const current = node as Node;
  if (current.type === 'Identifier') {
    found.add(current.name as string);
    return found;
  }
  for (const [key, value] of Object.entries(current)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (current.type === 'MemberExpression' && key === 'property' && !current.computed) continue;
    if (
      (current.type === 'Property' ||
        current.type === 'MethodDefinition' ||
        current.type === 'PropertyDefinition') &&
      key === 'key' &&
      !current.computed
    )
      continue;
    identifiersIn(value, found);
  }
  return found;
}

/** The names a binding pattern (`{ a, b: [c] }`, `...rest`, `x = 1`) declares. */
function namesBoundBy(pattern: Node | null | undefined, found: string[]): string[] {
  if (!pattern) return found;
  switch (pattern.type) {
    case 'Identifier':
      found.push(pattern.name as string);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[]) {
        namesBoundBy(property.type === 'RestElement' ? property : (property.value as Node), found);
      }
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as Array<Node | null>) namesBoundBy(element, found);
      break;
    case 'RestElement':
      namesBoundBy(pattern.argument as Node, found);
      break;
    case 'AssignmentPattern':
      namesBoundBy(pattern.left as Node, found);
      break;
  }
  return found;
}

function isWrapperCall(init: Node | null | undefined): boolean {
  if (!init || init.type !== 'CallExpression') return false;
  const callee = init.callee as Node;
  return callee.type === 'Identifier' && wrapperFactories.has(callee.name as string);
}

/**
 * Works out, from the text of `@ionic/react`'s module, which wrappers can be split off;
 * `usedElsewhere` are names other packages import from it, which stay in it.
 */
export function planIonicReactSplit(
  source: string,
  usedElsewhere: ReadonlySet<string>,
): IonicReactSplit {
  const program = parseAst(source) as unknown as { body: Node[] };
  const imports = new Map<string, ImportBinding>();
  const declarations = new Map<string, Declaration>();
  const exported = new Map<string, string>();
  // Top-level names bound in a form read neither as an import nor as a declaration.
  const unread = new Set<string>();

  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const from = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : (((specifier.imported as Node).name ??
                  (specifier.imported as Node).value) as string);
        imports.set(local, { source: from, imported });
      }
    } else if (
      statement.type === 'ExportNamedDeclaration' &&
      !statement.source &&
      !statement.declaration
    ) {
      for (const specifier of statement.specifiers as Node[]) {
        exported.set(
          (specifier.exported as Node).name as string,
          (specifier.local as Node).name as string,
        );
      }
    } else if (statement.type === 'VariableDeclaration') {
      const declarators = statement.declarations as Node[];
      for (const declarator of declarators) {
        const id = declarator.id as Node;
        if (id.type !== 'Identifier') {
          for (const name of namesBoundBy(id, [])) unread.add(name);
          continue;
        }
        declarations.set(id.name as string, {
          name: id.name as string,
          node: statement,
          uses: identifiersIn(declarator.init, new Set()),
          copyable:
            declarators.length === 1 &&
            statement.kind === 'const' &&
            isWrapperCall(declarator.init as Node),
        });
      }
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      const name = (statement.id as Node).name as string;
      declarations.set(name, {
        name,
        node: statement,
        uses: identifiersIn(statement, new Set()),
        copyable:
          statement.type === 'ClassDeclaration' ||
          (/^use[A-Z]/.test(name) && !(statement.async || statement.generator)),
      });
    } else if (
      (statement.type === 'ExportNamedDeclaration' ||
        statement.type === 'ExportDefaultDeclaration') &&
      statement.declaration
    ) {
      const declared = statement.declaration as Node;
      if (declared.type === 'VariableDeclaration') {
        for (const declarator of declared.declarations as Node[])
          for (const name of namesBoundBy(declarator.id as Node, [])) unread.add(name);
      } else if (declared.id) unread.add((declared.id as Node).name as string);
    }
  }
  for (const declaration of declarations.values()) declaration.uses.delete(declaration.name);

  const referrers = new Map<string, Set<string>>();
  for (const declaration of declarations.values()) {
    for (const used of declaration.uses) {
      if (!declarations.has(used)) continue;
      if (!referrers.has(used)) referrers.set(used, new Set());
      referrers.get(used)!.add(declaration.name);
    }
  }
  // Anything the module's own code compares against (an outlet looking for its tab bar, say)
  // must stay the module's, so only wrappers nothing inside it refers to are split.
  const components = new Map<string, Declaration[]>();
  const uncarried = new Map<string, string[]>();
  const internals = new Set<string>();
  const exportedLocals = new Set(exported.values());
  for (const [exportedName, local] of exported) {
    const root = declarations.get(local);
    if (
      !root?.copyable ||
      exportedName !== local ||
      referrers.has(local) ||
      usedElsewhere.has(local)
    ) {
      continue;
    }
    const chain = new Set([local]);
    for (let grew = true; grew;) {
      grew = false;
      for (const member of [...chain]) {
        for (const used of declarations.get(member)!.uses) {
          const dependency = declarations.get(used);
          // An exported dependency stays the module's: the app may import it as well.
          if (!dependency?.copyable || chain.has(used) || exportedLocals.has(used)) continue;
          if ([...referrers.get(used)!].every((referrer) => chain.has(referrer))) {
            chain.add(used);
            grew = true;
          }
        }
      }
    }
    const copied = [...chain]
      .map((name) => declarations.get(name)!)
      .sort((a, b) => a.node.start - b.node.start);
    for (const declaration of copied) {
      for (const used of declaration.uses) {
        if (declarations.has(used) && !chain.has(used)) internals.add(used);
      }
    }
    components.set(local, copied);
    const missing = new Set(
      copied.flatMap((declaration) => [...declaration.uses].filter((used) => unread.has(used))),
    );
    if (missing.size > 0) uncarried.set(local, [...missing].sort());
  }
  return { components, uncarried, internals, imports, source, statements: program.body };
}

/** The module holding the copy of one wrapper. */
export function componentModule(
  split: IonicReactSplit,
  name: string,
  ionicReactId: string,
): string {
  const copied = split.components.get(name)!;
  const chain = new Set(copied.map((declaration) => declaration.name));
  const lines: string[] = [];
  const used = new Set(copied.flatMap((declaration) => [...declaration.uses]));
  for (const local of [...used].sort()) {
    if (chain.has(local)) continue;
    const binding = split.imports.get(local);
    if (binding) {
      const from = JSON.stringify(binding.source);
      if (binding.imported === 'default') lines.push(`import ${local} from ${from};`);
      else if (binding.imported === '*') lines.push(`import * as ${local} from ${from};`);
      else lines.push(`import { ${binding.imported} as ${local} } from ${from};`);
    } else if (split.internals.has(local)) {
      lines.push(
        `import { ${internalPrefix}${local} as ${local} } from ${JSON.stringify(ionicReactId)};`,
      );
    }
  }
  for (const declaration of copied)
    lines.push(split.source.slice(declaration.node.start, declaration.node.end));
  lines.push(`export { ${name} };`);
  return lines.join('\n');
}

/** Import sources that declare themselves free of side effects, so an unused import can go. */
const sideEffectFreeSources = /^(?:@ionic\/core\/components|ionicons\/components)\//;

/** React's own factories, which the module calls unmarked to build contexts and memoised parts. */
const reactFactories = new Set(['createContext', 'memo', 'forwardRef']);

/** The call in `const X = React.memo(...)` and the like, which the bundler would keep unasked. */
function reactCallIn(statement: Node): Node | undefined {
  if (statement.type !== 'VariableDeclaration') return undefined;
  const declarators = statement.declarations as Node[];
  const init = declarators.length === 1 ? (declarators[0]!.init as Node | null) : null;
  if (!init || init.type !== 'CallExpression') return undefined;
  const callee = init.callee as Node;
  if (callee.type !== 'MemberExpression' || (callee.object as Node).name !== 'React')
    return undefined;
  return reactFactories.has((callee.property as Node).name as string) ? init : undefined;
}

/**
 * `@ionic/react`'s module without the split wrappers, and without the imports only they used:
 * a bundler places a module with everything the module imports, used or not, so a leftover
 * import of a date picker's element would keep it in the entry chunk. The copies' helpers are
 * exported under private names.
 */
export function remainingIonicReact(split: IonicReactSplit): string {
  const splitOff = [...split.components.values()].flat();
  const removed = new Set(splitOff.map((declaration) => declaration.node));
  const removedNames = new Set(splitOff.map((declaration) => declaration.name));
  const texts = new Map<Node, string>();
  const used = new Set<string>();
  for (const statement of split.statements) {
    if (removed.has(statement)) {
      texts.set(statement, '');
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      const kept = (statement.specifiers as Node[])
        .filter((specifier) => !removedNames.has((specifier.local as Node).name as string))
        .map((specifier) => split.source.slice(specifier.start, specifier.end));
      texts.set(statement, `export { ${kept.join(', ')} };`);
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        if (!removedNames.has(local)) used.add(local);
      }
    } else if (statement.type !== 'ImportDeclaration') {
      identifiersIn(statement, used);
      const init = reactCallIn(statement);
      if (init) {
        texts.set(
          statement,
          `${split.source.slice(statement.start, init.start)}/*@__PURE__*/ ${split.source.slice(init.start, statement.end)}`,
        );
      }
    }
  }
  for (const name of split.internals) used.add(name);
  for (const statement of split.statements) {
    if (statement.type !== 'ImportDeclaration') continue;
    const from = (statement.source as Node).value as string;
    if (!sideEffectFreeSources.test(from)) continue;
    const specifiers = statement.specifiers as Node[];
    const kept = specifiers.filter((specifier) =>
      used.has((specifier.local as Node).name as string),
    );
    if (kept.length === specifiers.length) continue;
    if (kept.some((specifier) => specifier.type !== 'ImportSpecifier')) continue;
    texts.set(
      statement,
      kept.length === 0
        ? ''
        : `import { ${kept.map((specifier) => split.source.slice(specifier.start, specifier.end)).join(', ')} } from ${JSON.stringify(from)};`,
    );
  }
  let code = '';
  let at = 0;
  for (const statement of split.statements) {
    const text = texts.get(statement);
    if (text === undefined) continue;
    code += split.source.slice(at, statement.start) + text;
    at = statement.end;
  }
  code += split.source.slice(at);
  const names = [...split.internals].map((name) => `${name} as ${internalPrefix}${name}`);
  return `${code}\nexport { ${names.join(', ')} };\n`;
}

/** The names a module imports from `@ionic/react`. */
export function namesImportedFromIonicReact(code: string): Set<string> {
  const names = new Set<string>();
  for (const node of (parseAst(code) as unknown as { body: Node[] }).body) {
    if (
      node.type !== 'ImportDeclaration' &&
      !(node.type === 'ExportNamedDeclaration' && node.source)
    )
      continue;
    if ((node.source as Node).value !== '@ionic/react') continue;
    for (const specifier of node.specifiers as Node[]) {
      const imported = (specifier.imported ?? specifier.local) as Node;
      names.add((imported.name ?? imported.value) as string);
    }
  }
  return names;
}

/** The app module's imports of split wrappers, pointed at their own modules. */
export function pointImportsAtComponents(code: string, split: IonicReactSplit): string | undefined {
  if (!code.includes('@ionic/react')) return undefined;
  const program = parseAst(code) as unknown as { body: Node[] };
  let changed = code;
  const statements = program.body
    .filter(
      (node) => node.type === 'ImportDeclaration' && (node.source as Node).value === '@ionic/react',
    )
    .sort((a, b) => b.start - a.start);
  for (const statement of statements) {
    const kept: string[] = [];
    const moved: string[] = [];
    let defaultOrNamespace: string | undefined;
    for (const specifier of statement.specifiers as Node[]) {
      const local = (specifier.local as Node).name as string;
      if (specifier.type !== 'ImportSpecifier') {
        defaultOrNamespace = code.slice(specifier.start, specifier.end);
        continue;
      }
      const imported = ((specifier.imported as Node).name ??
        (specifier.imported as Node).value) as string;
      const text = imported === local ? local : `${imported} as ${local}`;
      if (split.components.has(imported)) {
        moved.push(`import { ${text} } from ${JSON.stringify(virtualPrefix + imported)};`);
      } else kept.push(text);
    }
    if (moved.length === 0) continue;
    const rest: string[] = [];
    if (defaultOrNamespace?.startsWith('*'))
      rest.push(`import ${defaultOrNamespace} from '@ionic/react';`);
    else if (defaultOrNamespace || kept.length > 0) {
      const parts = [
        defaultOrNamespace,
        kept.length > 0 ? `{ ${kept.join(', ')} }` : undefined,
      ].filter(Boolean);
      rest.push(`import ${parts.join(', ')} from '@ionic/react';`);
    }
    if (defaultOrNamespace?.startsWith('*') && kept.length > 0) {
      rest.push(`import { ${kept.join(', ')} } from '@ionic/react';`);
    }
    changed =
      changed.slice(0, statement.start) +
      [...rest, ...moved].join('\n') +
      changed.slice(statement.end);
  }
  return changed === code ? undefined : changed;
}

/**
 * The wrappers whose elements are heavy and drawn only by screens after sign-in (pickers,
 * dialogs, text fields): if these stop splitting off, they ship in the routed app's first file.
 */
export const wrappersThatMustSplit = [
  'IonAlert',
  'IonDatetime',
  'IonInput',
  'IonModal',
  'IonSelect',
  'IonTextarea',
  'useIonActionSheet',
  'useIonAlert',
];

/**
 * What keeps the split from being the one this plugin was written for: a wrapper that no
 * longer splits off (the bundle would grow unnoticed), a copy that would lack a name it
 * needs, or a rewritten module that does not parse (the bundle would break).
 */
export function splitProblems(split: IonicReactSplit, mustSplit: readonly string[]): string[] {
  const problems: string[] = [];
  const unsplit = mustSplit.filter((name) => !split.components.has(name));
  if (unsplit.length > 0) {
    problems.push(`${unsplit.join(', ')} no longer split${unsplit.length === 1 ? 's' : ''} off.`);
  }
  for (const [name, missing] of split.uncarried) {
    problems.push(`the copy of ${name} would lack ${missing.join(', ')}.`);
  }
  const rewritten: Array<[string, () => string]> = [
    ['the module left behind', () => remainingIonicReact(split)],
    ...[...split.components.keys()].map(
      (name) =>
        [`the copy of ${name}`, () => componentModule(split, name, '@ionic/react')] as [
          string,
          () => string,
        ],
    ),
  ];
  for (const [what, make] of rewritten) {
    try {
      parseAst(make());
    } catch (error) {
      problems.push(`${what} does not parse: ${error instanceof Error ? error.message : error}`);
    }
  }
  return problems;
}

export interface IonicReactPerComponentOptions {
  /** The files of `@ionic/react` and `@ionic/react-router`; the installed ones by default. */
  readonly ionicReactId?: string;
  readonly routerId?: string;
  readonly mustSplit?: readonly string[];
}

export function ionicReactPerComponent(options: IonicReactPerComponentOptions = {}): Plugin {
  const require = createRequire(import.meta.url);
  const ionicReactId = options.ionicReactId ?? require.resolve('@ionic/react');
  const routerId = options.routerId ?? require.resolve('@ionic/react-router');
  const release = options.ionicReactId
    ? options.ionicReactId
    : `@ionic/react ${(require('@ionic/react/package.json') as { version: string }).version}`;
  let split: IonicReactSplit | undefined;
  const plan = () =>
    (split ??= planIonicReactSplit(
      readFileSync(ionicReactId, 'utf8'),
      namesImportedFromIonicReact(readFileSync(routerId, 'utf8')),
    ));
  return {
    name: 'ionic-react-per-component',
    apply: 'build',
    buildStart() {
      // A new Ionic release that the plan cannot read must neither quietly ship every
      // component again nor ship a wrapper that breaks when it is drawn.
      let problems: string[];
      try {
        problems = splitProblems(plan(), options.mustSplit ?? wrappersThatMustSplit);
      } catch (error) {
        problems = [`its module cannot be read: ${error instanceof Error ? error.message : error}`];
      }
      if (problems.length > 0) {
        this.error(
          `ionic-react-per-component: ${release} no longer matches what ` +
            `scripts/ionicReactPerComponent.ts rewrites:\n` +
            problems.map((problem) => `  - ${problem}`).join('\n') +
            `\nAdapt the plugin to this release of @ionic/react, or take it out of ` +
            `vite.config.ts (every Ionic component then loads with the routed app).`,
        );
      }
    },
    async resolveId(source, importer) {
      if (source.startsWith(virtualPrefix)) return { id: source, moduleSideEffects: false };
      if (importer?.startsWith(virtualPrefix)) {
        return this.resolve(source, ionicReactId, { skipSelf: true });
      }
      return undefined;
    },
    load(id) {
      if (!id.startsWith(virtualPrefix)) return undefined;
      return {
        code: componentModule(plan(), id.slice(virtualPrefix.length), ionicReactId),
        map: null,
      };
    },
    transform(code, id) {
      if (id === ionicReactId) {
        if (code !== plan().source) {
          this.error('ionic-react-per-component: @ionic/react was changed before splitting.');
        }
        return { code: remainingIonicReact(plan()), map: null };
      }
      if (
        id.startsWith('\0') ||
        id.includes('/node_modules/') ||
        !/\.[jt]sx?$/.test(id.split('?')[0]!)
      ) {
        return undefined;
      }
      const changed = pointImportsAtComponents(code, plan());
      return changed === undefined ? undefined : { code: changed, map: null };
    },
  };
}
