// The five speed checks (menu keystroke, dish tap, wizard opening, floor poll, stepper tap) for an
// older version of the app and for this one, side by side: median and 90th percentile of each, at
// 4x CPU slowdown with React's production build.
//   npm run bench:frames -- [--old REF] [--new REF] [--also REF]... [--runs N] [--only menu|floor|table] [--same-checks]
// --old defaults to OLD_REF below: the app before the work on the touches' slow tail. --new
// defaults to this working tree as it stands, uncommitted changes included; each --also adds
// another ref between them (to find where a figure moved). A ref is checked out
// into a temporary git worktree under the system's temp folder that uses this tree's node_modules,
// and removed at the end. Each tree runs its own speed checks (--same-checks: this tree's checks in
// both, for an older tree whose files have the same names). The runs alternate, old then new, then
// new then old, so whatever else loads the machine falls on all alike; each figure shown is the
// middle of its runs.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { INTERACTIONS, combine, readFigures, type Figure, type Interaction } from './frames.ts';

/** Main when the work on the slow tail began. */
const OLD_REF = '9aaba35fd852884a159889480b57cec49344ff9a';
const PERF_CHECKS = ['src/testing/perf.ts', 'src/screens/menu/menu-perf.test.tsx', 'src/screens/floor/floor-perf.test.tsx', 'src/screens/table/table-perf.test.tsx'];

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const oldRef = opt('--old') ?? OLD_REF;
const newRef = opt('--new');
const also = args.flatMap((a, i) => (a === '--also' && args[i + 1] ? [args[i + 1]] : []));
const runs = Math.max(1, Number(opt('--runs') ?? 3));
const only = opt('--only');
const sameChecks = args.includes('--same-checks');
if (only && !['menu', 'floor', 'table'].includes(only)) {
  console.error('--only takes menu, floor or table');
  process.exit(2);
}
const here = resolve(import.meta.dirname, '..');

function git(...a: string[]): string {
  const r = spawnSync('git', a, { cwd: here, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${a.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
}

interface Tree {
  name: string;
  dir: string;
  config: string;
  /** A worktree of ours, removed at the end. */
  temporary: boolean;
}

const made: Tree[] = [];

/** The ref in a worktree of its own, on this tree's node_modules, with a Vite cache of its own. */
function checkout(name: string, ref: string): Tree {
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  const dir = mkdtempSync(join(tmpdir(), `tevo-frames-${name}-`));
  rmSync(dir, { recursive: true });
  git('worktree', 'add', '--detach', dir, commit);
  const tree: Tree = { name: `${name} (${ref === commit ? commit.slice(0, 9) : `${ref}, ${commit.slice(0, 9)}`})`, dir, config: 'vitest.frames.config.ts', temporary: true };
  made.push(tree);
  const modules = realpathSync(join(here, 'node_modules'));
  symlinkSync(modules, join(dir, 'node_modules'));
  if (sameChecks) for (const f of PERF_CHECKS) cpSync(join(here, f), join(dir, f));
  // The packages sit outside the worktree (Vite follows the link), so the test server may serve them.
  writeFileSync(
    join(dir, tree.config),
    `import { mergeConfig } from 'vitest/config';\nimport base from './vite.config.ts';\n\n` +
      `export default mergeConfig(base, { cacheDir: ${JSON.stringify(join(dir, '.vite-frames'))}, server: { fs: { allow: [${JSON.stringify(dir)}, ${JSON.stringify(modules)}] } } });\n`,
  );
  return tree;
}

function cleanUp(): void {
  for (const t of made.splice(0)) {
    spawnSync('git', ['worktree', 'remove', '--force', t.dir], { cwd: here });
    rmSync(t.dir, { recursive: true, force: true });
  }
}
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

/** One run of a tree's speed checks: the figures they printed, and whether they passed. */
function runChecks(tree: Tree): Promise<{ figures: Partial<Record<Interaction, Figure>>; passed: boolean; output: string }> {
  const filter = only ? `${only}-perf.test.tsx` : 'perf.test.tsx';
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', '--config', tree.config, '--project', 'browser', '--no-file-parallelism', filter], {
      cwd: tree.dir,
      env: { ...process.env, NODE_ENV: 'production', FORCE_COLOR: '0' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('close', (code) => done({ figures: readFigures(output), passed: code === 0, output }));
  });
}

/** The machine's CPU time so far, in ticks: run by its own processes, and taken by the host it runs on. */
function cpuTicks(): { busy: number; stolen: number } | undefined {
  try {
    // cpu user nice system idle iowait irq softirq steal ...
    const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { busy: f[0] + f[1] + f[2] + f[5] + f[6], stolen: f[7] };
  } catch {
    return undefined;
  }
}

/**
 * Of the CPU time this machine's work wanted during a run, the share its host took for others. A
 * virtual machine's figures swing with it: a run with much taken is not a quiet machine's.
 */
function stolenShare(before: ReturnType<typeof cpuTicks>, after: ReturnType<typeof cpuTicks>): string {
  if (!before || !after) return '';
  const busy = after.busy - before.busy;
  const stolen = after.stolen - before.stolen;
  return busy + stolen > 0 ? `, CPU taken by the host ${Math.round((100 * stolen) / (busy + stolen))} %` : '';
}

const ms = (x: number | undefined) => (x === undefined ? '—' : x.toFixed(1)).padStart(6);
const cell = (f: Figure | undefined) => `${ms(f?.median)} ${ms(f?.p90)}`;

function table(trees: Tree[], figures: Partial<Record<Interaction, Figure>>[]): string {
  const wanted = INTERACTIONS.filter((i) => !only || { menu: ['keystroke', 'tap', 'wizard'], floor: ['poll'], table: ['stepper'] }[only]!.includes(i.key));
  const lines = [
    `${''.padEnd(32)}${trees.map((t) => `  ${t.name.slice(0, 28).padEnd(28)}`).join('')}`,
    `${'ms at 4x slowdown'.padEnd(32)}${trees.map(() => `  ${'median'.padStart(13)} ${'90th'.padStart(6)}      `).join('')}`,
  ];
  for (const i of wanted) lines.push(`${i.label.padEnd(32)}${figures.map((f) => `  ${cell(f[i.key]).padStart(20)}        `).join('')}`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const trees = [
    checkout('old', oldRef),
    ...also.map((ref) => checkout('also', ref)),
    newRef ? checkout('new', newRef) : { name: 'new (this working tree)', dir: here, config: 'vitest.perf.config.ts', temporary: false },
  ];
  console.log(`Speed checks, ${runs} run(s) of each tree, alternating${only ? `, ${only} only` : ''}${sameChecks ? ', this tree\'s checks in both' : ''}`);
  for (const t of trees) console.log(`  ${t.name}: ${t.dir}`);
  const all: Partial<Record<Interaction, Figure>>[][] = trees.map(() => []);
  for (let run = 1; run <= runs; run++) {
    const order = trees.map((_, k) => (run % 2 === 1 ? k : trees.length - 1 - k));
    for (const k of order) {
      const load = loadavg()[0].toFixed(1);
      const ticks = cpuTicks();
      const r = await runChecks(trees[k]);
      const stolen = stolenShare(ticks, cpuTicks());
      all[k].push(r.figures);
      const shown = INTERACTIONS.filter((i) => r.figures[i.key]).map((i) => `${i.key} ${r.figures[i.key]!.median}/${r.figures[i.key]!.p90}`);
      console.log(`run ${run}, ${trees[k].name} (load ${load}${stolen}): ${shown.join(', ') || 'no figures'}${r.passed ? '' : ' — the checks failed'}`);
      if (!shown.length) console.log(r.output.split('\n').slice(-30).join('\n'));
    }
  }
  console.log('\n' + table(trees, all.map(combine)));
}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(cleanUp);
