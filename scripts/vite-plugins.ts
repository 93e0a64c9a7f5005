// Build steps of our own: Ionic React's entry made tree-shakeable and split, a record of what went into each
// chunk (read by scripts/check-bundle.ts after the build), and precompressed copies for the counter.
import { parseAst, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** Names a piece of code reads, leaving out property names. */
function namesRead(node: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const n of node) namesRead(n, out);
    return out;
  }
  if (!node || typeof node !== 'object') return out;
  const n = node as Node;
  if (n.type === 'Identifier') {
    out.add(n.name as string);
    return out;
  }
  for (const [key, value] of Object.entries(n)) {
    if (n.type === 'MemberExpression' && key === 'property' && !n.computed) continue;
    if (n.type === 'Property' && key === 'key' && !n.computed) continue;
    namesRead(value, out);
  }
  return out;
}

interface IonicSplit {
  /** The entry's code without the split components, with the helpers they need exported. */
  code: string;
  /** The module of each split component. */
  modules: Map<string, string>;
}

const FACADE = '\0tevo-ionic-react';
const PART = '\0tevo-ionic-react:';
const HELPER = '__tevo_';

/**
 * Takes component wrappers out of @ionic/react's single entry module into modules of their own. A
 * module is the smallest thing the bundler places in a chunk, so as long as the wrappers live in
 * the entry, every Ionic element the app uses anywhere lands in the first chunk. Split out, the ones
 * only later screens use (sheets, dialogs, inputs) go with those screens.
 */
export function splitIonicReact(code: string, names: readonly string[], entryId: string): IonicSplit {
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, { source: string; imported: string }>();
  const locals = new Set<string>();
  const decls = new Map<string, Node>();
  let exportList: Node | undefined;
  for (const st of program.body) {
    if (st.type === 'ImportDeclaration') {
      for (const sp of st.specifiers as Node[]) {
        const local = (sp.local as Node).name as string;
        const imported = sp.type === 'ImportDefaultSpecifier' ? 'default' : sp.type === 'ImportNamespaceSpecifier' ? '*' : (((sp.imported as Node).name ?? (sp.imported as Node).value) as string);
        imports.set(local, { source: (st.source as Node).value as string, imported });
      }
    } else if (st.type === 'VariableDeclaration') {
      for (const d of st.declarations as Node[]) {
        const id = (d.id as Node).name as string | undefined;
        if (!id) continue;
        locals.add(id);
        if ((st.declarations as Node[]).length === 1) decls.set(id, st);
      }
    } else if ((st.type === 'FunctionDeclaration' || st.type === 'ClassDeclaration') && st.id) {
      locals.add((st.id as Node).name as string);
    } else if (st.type === 'ExportNamedDeclaration' && !st.source && !st.declaration) {
      exportList = st;
    }
  }
  if (!exportList) throw new Error('@ionic/react: no export list found; the split needs updating');
  const cuts: { start: number; end: number; text: string }[] = [];
  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  for (const name of names) {
    const decl = decls.get(name);
    if (!decl) throw new Error(`@ionic/react: no top-level "const ${name}"; the split needs updating`);
    const text = code.slice(decl.start, decl.end);
    if (!text.startsWith(`const ${name} `)) throw new Error(`@ionic/react: unexpected text for ${name}`);
    const uses = [...namesRead((decl.declarations as Node[])[0].init)].filter((n) => n !== name);
    const lines: string[] = [];
    for (const u of uses) {
      const imp = imports.get(u);
      if (imp) {
        if (imp.imported === 'default') lines.push(`import ${u} from '${imp.source}';`);
        else if (imp.imported === '*') lines.push(`import * as ${u} from '${imp.source}';`);
        else lines.push(`import { ${imp.imported} as ${u} } from '${imp.source}';`);
      } else if (locals.has(u)) {
        if (names.includes(u)) throw new Error(`@ionic/react: ${name} uses ${u}, also split out`);
        helpers.add(u);
        lines.push(`import { ${HELPER}${u} as ${u} } from '${entryId}';`);
      }
    }
    modules.set(name, [...lines, text, `export { ${name} };`, ''].join('\n'));
    cuts.push({ start: decl.start, end: decl.end, text: '' });
  }
  // No other code of the entry may read a component that leaves it.
  const leaving = new Set(names.map((n) => decls.get(n)));
  const readElsewhere = namesRead(program.body.filter((st) => st.type !== 'ImportDeclaration' && st !== exportList && !leaving.has(st)));
  for (const name of names) {
    if (readElsewhere.has(name)) throw new Error(`@ionic/react: ${name} is used inside the entry; it cannot be split out`);
  }
  const kept = (exportList.specifiers as Node[])
    .map((sp) => code.slice(sp.start, sp.end))
    .filter((t) => !names.includes(t.trim()));
  const exportText = `export { ${kept.join(', ')} };\nexport { ${[...helpers].map((h) => `${h} as ${HELPER}${h}`).join(', ')} };`;
  cuts.push({ start: exportList.start, end: exportList.end, text: exportText });
  let out = code;
  for (const cut of cuts.sort((a, b) => b.start - a.start)) out = out.slice(0, cut.start) + cut.text + out.slice(cut.end);
  return { code: out, modules };
}

/**
 * The component wrappers of the entry that can move to modules of their own: every one built by a
 * single pure call that no other code of the entry reads.
 */
export function splittableIonicReact(code: string): string[] {
  const made = /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent|createRoutingComponent|createInlineOverlayComponent|\(\(\) => \(__tevo_define)/gm;
  const candidates = new Set([...code.matchAll(made)].map((m) => m[1]));
  const program = parseAst(code) as unknown as { body: Node[] };
  const own = (st: Node) =>
    st.type === 'VariableDeclaration' && (st.declarations as Node[]).length === 1 && candidates.has(((st.declarations as Node[])[0].id as Node).name as string);
  const read = new Set<string>();
  for (const st of program.body) {
    if (st.type === 'ImportDeclaration' || (st.type === 'ExportNamedDeclaration' && !st.declaration)) continue;
    const names = namesRead(own(st) ? (st.declarations as Node[])[0].init : st);
    for (const n of names) read.add(n);
  }
  return [...candidates].filter((n) => !read.has(n));
}

/**
 * The wrappers that can route (IonButton, IonItem and a few more) define their own element only,
 * not the elements it draws inside (a button's ripple). With every wrapper in the bundle, some other
 * element defines those; with unused ones left out, nothing may. These wrappers then define their
 * element through its own module, which brings the inner elements along.
 */
export function withElementParts(code: string): string {
  const routing = /^import \{ (Ion\w+) as (Ion\w+)\$1 \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm;
  return code
    .replace(routing, (_all, name: string, local: string, source: string) => `import { ${name} as ${local}$1, defineCustomElement as ${HELPER}define${name} } from '${source}';`)
    .replace(
      /\/\*@__PURE__\*\/ createRoutingComponent\('([a-z-]+)', (Ion\w+)\$1\)/g,
      (_all, tag: string, name: string) => `/*@__PURE__*/ (() => (${HELPER}define${name}(), createRoutingComponent('${tag}', ${name}$1)))()`,
    );
}

/**
 * Four mends to @ionic/react's entry: the first three for the size of the first chunk.
 * - It creates component wrappers at the top level without marking the calls pure, and declares
 *   classes that extend React's (reading a property of an import counts as a side effect), so the
 *   tab, router-outlet and nav elements stay although the app uses none of them. Marked pure (the
 *   calls and classes only build components), unused ones drop out.
 * - The wrappers in `split` (or all that can) move to modules of their own (see splitIonicReact).
 * - IonIcon takes the icon element that @ionic/core carries (the same element, built on the core's
 *   runtime) instead of the ionicons package's, which brings a second copy of that runtime.
 * - The routing wrappers define the elements inside theirs (see withElementParts).
 */
export function ionicReact(options: { split: 'all' | readonly string[] }): Plugin {
  const entry = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  const wrapper = /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
  const component = /^class ([\w$]+) extends (React\.(?:Pure)?Component) \{(\n[^]*?)^\}$/gm;
  const mend = (code: string) =>
    code
      .replace("from 'ionicons/components/ion-icon.js'", "from '@ionic/core/components/ion-icon.js'")
      .replace(wrapper, '$1/*@__PURE__*/ $2(')
      .replace(component, (_all, name: string, base: string, body: string) => `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {${body}})();`);
  let entryId: string | undefined;
  let result: IonicSplit | undefined;
  let split: readonly string[] = options.split === 'all' ? [] : options.split;
  const splitOf = (id: string): IonicSplit => (result ??= splitIonicReact(withElementParts(readFileSync(id, 'utf8')), split, id));
  return {
    name: 'tevo:ionic-react',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, resolveOptions) {
      if (source === FACADE || source.startsWith(PART)) return source;
      if (source !== '@ionic/react' || importer === FACADE || importer?.startsWith(PART)) return null;
      const real = await this.resolve(source, importer, { ...resolveOptions, skipSelf: true });
      if (!real) return null;
      if (!entryId && options.split === 'all') split = splittableIonicReact(withElementParts(readFileSync(real.id, 'utf8')));
      entryId = real.id;
      return split.length ? FACADE : null;
    },
    load(id) {
      if (!entryId) return null;
      // Both only declare components: a chunk that uses none of theirs leaves them out.
      if (id === FACADE) {
        const code = [`export * from '${entryId}';`, ...split.map((n) => `export { ${n} } from '${PART}${n}';`)].join('\n');
        return { code, moduleSideEffects: false };
      }
      const part = id.startsWith(PART) ? splitOf(entryId).modules.get(id.slice(PART.length)) : undefined;
      return part === undefined ? null : { code: part, moduleSideEffects: false };
    },
    transform: {
      filter: { id: entry },
      handler(code, id) {
        const source = split.length && id === entryId ? splitOf(id).code : withElementParts(code);
        return { code: mend(source), map: null };
      },
    },
  };
}

export interface ChunkRecord {
  file: string;
  entry: boolean;
  dynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Module ids, relative to the project (node_modules paths start with "node_modules/"). */
  modules: string[];
}

/** Where the chunk record goes inside the output folder. */
export const BUNDLE_RECORD = '.vite/bundle.json';

/** Writes which modules each chunk holds and how the chunks import one another. */
export function bundleRecord(): Plugin {
  let root = process.cwd();
  return {
    name: 'tevo:bundle-record',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkRecord[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.push({
          file: out.fileName,
          entry: out.isEntry,
          dynamicEntry: out.isDynamicEntry,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          modules: out.moduleIds.map((id) => {
            const i = id.lastIndexOf('node_modules/');
            return i >= 0 ? id.slice(i) : relative(root, id);
          }),
        });
      }
      this.emitFile({ type: 'asset', fileName: BUNDLE_RECORD, source: JSON.stringify({ chunks }, null, 1) });
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|ico|txt|webmanifest)$/;

/** Gzip (level 9) and brotli (quality 11) copies of every compressible file, where they are smaller. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tevo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const p = join(dir, name);
          if (name.startsWith('.')) return [];
          return statSync(p).isDirectory() ? walk(p) : [p];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = readFileSync(file);
        const gz = gzipSync(raw, { level: 9 });
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        if (gz.length < raw.length) writeFileSync(file + '.gz', gz);
        if (br.length < raw.length) writeFileSync(file + '.br', br);
      }
    },
  };
}

/** Used by the bundle check and the benchmark: reads the record a build left. */
export function readBundleRecord(outDir: string): ChunkRecord[] {
  return (JSON.parse(readFileSync(join(outDir, BUNDLE_RECORD), 'utf8')) as { chunks: ChunkRecord[] }).chunks;
}


/**
 * Preloads, beside the entry, the lazy chunks that every start loads anyway (such as the browser's
 * preference store), so they do not wait until the entry has run.
 */
export function preloadAtStart(modules: readonly RegExp[]): Plugin {
  return {
    name: 'tevo:preload-at-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const links = Object.values(ctx.bundle ?? {})
          .filter((out) => out.type === 'chunk' && !out.isEntry && out.moduleIds.some((id) => modules.some((m) => m.test(id))))
          .map((out) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + out.fileName }, injectTo: 'head' as const }));
        return links;
      },
    },
  };
}
