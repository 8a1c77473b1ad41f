// A Performance trace of the first visit to the built app, as Lighthouse's mobile run sees it: a
// fresh profile, a phone's screen, the main thread slowed 4 times. Prints the paints, then every
// main-thread task of 12 ms or more (at 4x, 50 ms or more counts as long) with the trace's events
// in it and the functions that took its time (by source file and line where the build has source
// maps, e.g. `npx vite build --sourcemap --outDir FOLDER`), and the sum of the tasks' time over 50 ms.
//
//   node bench/start-trace.mjs [FOLDER]   (an app built before; without one, builds the app)
//
// BENCH_PORT sets the preview port (4341), TRACE_CPU_RATE the slowdown (4), TRACE_TOP the number of
// functions listed per task (10), TRACE_FILE a file to keep the raw trace in.
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { buildApp, freshProfile, profilePath, serveApp, stopServer, runBenchmark } from './lib/harness.mjs';

const dist = process.argv[2] ?? 'dist-trace-bench';
const port = Number(process.env.BENCH_PORT ?? 4341);
const rate = Number(process.env.TRACE_CPU_RATE ?? 4);
if (!process.argv[2]) await buildApp(dist);
const server = await serveApp(dist, port);

await runBenchmark(async () => {
  const context = await freshProfile(profilePath('trace'), { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.cpu_profiler', 'blink'] },
  });
  await page.goto(`http://127.0.0.1:${port}/#/dashboard`);
  await page.waitForTimeout(8000 * (rate / 4));
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  if (process.env.TRACE_FILE) await writeFile(process.env.TRACE_FILE, JSON.stringify(events));

  const threadNames = new Map(events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
  const navStart = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)?.ts ?? events.find((e) => e.name === 'navigationStart')?.ts;
  const mainKey = [...threadNames]
    .filter(([, name]) => name === 'CrRendererMain')
    .map(([key]) => [key, events.filter((e) => `${e.pid}:${e.tid}` === key).length])
    .sort((a, b) => b[1] - a[1])[0][0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);
  const at = (ts) => ((ts - navStart) / 1000).toFixed(0).padStart(5);
  for (const name of ['firstPaint', 'firstContentfulPaint', 'largestContentfulPaint::Candidate']) for (const e of onMain.filter((x) => x.name === name)) console.log(`${at(e.ts)} ms ${name}`);

  // The CPU profile's samples, as [time, node] pairs on the main thread.
  const nodes = new Map();
  const samples = [];
  let sampleTime = 0;
  const profileEvent = events.find((x) => x.name === 'Profile' && `${x.pid}:${x.tid}` === mainKey);
  for (const e of events.filter((x) => x.name === 'ProfileChunk' && x.id === profileEvent?.id && x.pid === profileEvent?.pid)) {
    const profile = e.args.data.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      sampleTime += deltas[i] ?? 0;
      samples.push([sampleTime, id]);
    });
  }
  const profileStart = profileEvent?.args?.data?.startTime ?? 0;
  const maps = new Map();
  const frameName = (id) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return '?';
    const file = String(frame.url).split('/').pop() || '';
    const mapFile = join(dist, 'assets', `${file}.map`);
    if (file.endsWith('.js') && frame.lineNumber >= 0 && existsSync(mapFile)) {
      maps.set(mapFile, maps.get(mapFile) ?? new TraceMap(readFileSync(mapFile, 'utf8')));
      const original = originalPositionFor(maps.get(mapFile), { line: frame.lineNumber + 1, column: frame.columnNumber });
      if (original.source) return `${frame.functionName || '(anon)'} ${original.source.replace(/^(\.\.\/)+/, '').replace('node_modules/', '')}:${original.line}`;
    }
    return `${frame.functionName || '(anon)'} ${file}${frame.lineNumber >= 0 ? `:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
  };

  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur >= 12000 * (rate / 4));
  let blocking = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task);
    const kinds = new Map();
    for (const e of inside) {
      if (!['EvaluateScript', 'FunctionCall', 'v8.compileModule', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.run', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize', 'HitTest', 'EventDispatch', 'v8.compile', 'V8.CompileCode'].includes(e.name)) continue;
      const label = e.name + (e.args?.data?.url ? ` ${String(e.args.data.url).split('/').pop()}` : '') + (e.name === 'FunctionCall' && e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '');
      kinds.set(label, (kinds.get(label) ?? 0) + e.dur / 1000);
    }
    const selfTime = new Map();
    const startRel = task.ts - profileStart;
    for (let i = 0; i < samples.length; i++) {
      const [t, id] = samples[i];
      if (t < startRel || t > startRel + task.dur) continue;
      const next = samples[i + 1]?.[0] ?? t;
      const name = frameName(id);
      selfTime.set(name, (selfTime.get(name) ?? 0) + (next - t) / 1000);
    }
    blocking += Math.max(0, task.dur / 1000 - 50 * (rate / 4));
    console.log(`${at(task.ts)} ms task ${(task.dur / 1000).toFixed(0)} ms`);
    for (const [label, ms] of [...kinds].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 2).slice(0, 8)) console.log(`        ${ms.toFixed(1).padStart(6)} ${label}`);
    for (const [label, ms] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 10))) console.log(`          self ${ms.toFixed(1).padStart(6)} ${label}`);
  }
  console.log(`blocking over 50 ms (at ${rate}x) of the tasks above: ${blocking.toFixed(0)} ms`);
}, () => stopServer(server));
