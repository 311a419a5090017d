// Where the time of a measured opening goes: the CPU profile's functions by self time, named
// through the build's source maps, and the longest task taken apart from a detailed trace.
import { join } from 'node:path';
import { SourceMap } from './source-map';
import type { Task, TraceEvent } from './trace';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Self time of each function (by its place in the code) within [from, to) µs, in ms of
 * `busyMs`: the busy time is shared out by the functions' counts of samples. The profiler's own
 * sample times are not used: the CPU slowdown pauses the thread at any point, and a sample taken
 * after a pause would charge the whole pause to whatever function it landed in.
 */
export function selfTimes(
  profile: CpuProfile,
  busyMs: number,
  from = -Infinity,
  to = Infinity,
): { frame: CallFrame; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const counts = new Map<string, { frame: CallFrame; n: number }>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  let busy = 0;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    if (t < from || t >= to) continue;
    const frame = byId.get(samples[i] ?? -1);
    if (!frame || frame.functionName === '(idle)') continue;
    busy += 1;
    const key = `${frame.functionName}|${frame.url}|${frame.lineNumber}|${frame.columnNumber}`;
    const entry = counts.get(key) ?? { frame, n: 0 };
    entry.n += 1;
    counts.set(key, entry);
  }
  return [...counts.values()]
    .map(({ frame, n }) => ({ frame, ms: busy === 0 ? 0 : (busyMs * n) / busy }))
    .sort((a, b) => b.ms - a.ms);
}

/** Names a profile's code through the source maps of the build served from `dist`. */
export class CodeNamer {
  private readonly maps = new Map<string, SourceMap | null>();
  constructor(private readonly dist: string | undefined) {}

  name(frame: CallFrame): string {
    const own = frame.functionName || '(anonymous)';
    if (!frame.url) return own;
    let path: string;
    try {
      path = new URL(frame.url).pathname;
    } catch {
      return own;
    }
    const file = path.split('/').pop() ?? path;
    const map = this.dist === undefined ? null : this.mapOf(join(this.dist, path));
    const at = map?.lookup(frame.lineNumber, frame.columnNumber);
    if (!at) return `${own} (${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1})`;
    const source = at.source.includes('node_modules/')
      ? at.source.slice(at.source.lastIndexOf('node_modules/') + 'node_modules/'.length)
      : at.source.replace(/^.*?app\/src\//, 'src/');
    const what = at.name ?? (at.text ? `“${at.text.slice(0, 56)}”` : own);
    return `${what} (${source}:${at.line})`;
  }

  private mapOf(file: string): SourceMap | null {
    let map = this.maps.get(file);
    if (map === undefined) {
      map = SourceMap.beside(file);
      this.maps.set(file, map);
    }
    return map;
  }
}

export interface TaskBreakdown {
  /** What started the task: its first event, with the event type or timer where known. */
  startedBy: string;
  /** Trace events inside the task by name: how many and their time in ms (nested ones overlap). */
  parts: { name: string; count: number; ms: number }[];
  /** Layouts that script asked for (inside a script's run), not the frame's own. */
  forcedLayouts: { count: number; ms: number };
}

const SCRIPT = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'V8.Execute',
]);

const PART_NAMES = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'V8.Execute',
  'Layout',
  'UpdateLayoutTree',
  'RecalcStyle',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'BlinkGC.AtomicPhase',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
  'EvaluateScript',
  'v8.evaluateModule',
  'ParseHTML',
  'HitTest',
]);

/** The trace events inside `task` on the main thread, summed by name. */
export function breakdown(
  task: Task,
  events: readonly TraceEvent[],
  isMain: (e: TraceEvent) => boolean,
): TaskBreakdown {
  const end = task.ts + task.ms * 1000;
  const inside = events
    .filter(
      (e) => e.ph === 'X' && isMain(e) && e.ts >= task.ts && e.ts < end && e.name !== 'RunTask',
    )
    .sort((a, b) => a.ts - b.ts);
  const parts = new Map<string, { name: string; count: number; ms: number }>();
  for (const e of inside) {
    if (!PART_NAMES.has(e.name)) continue;
    const p = parts.get(e.name) ?? { name: e.name, count: 0, ms: 0 };
    p.count += 1;
    p.ms += (e.dur ?? 0) / 1000;
    parts.set(e.name, p);
  }
  const scripts = inside.filter((e) => SCRIPT.has(e.name));
  const forced = inside.filter(
    (e) =>
      e.name === 'Layout' &&
      scripts.some((x) => x.ts <= e.ts && e.ts + (e.dur ?? 0) <= x.ts + (x.dur ?? 0)),
  );
  const first = inside.find((e) => PART_NAMES.has(e.name)) ?? inside[0];
  const data = first?.args?.data as
    { type?: string; functionName?: string; url?: string; timerId?: number } | undefined;
  const detail = data?.type ?? data?.functionName ?? '';
  return {
    startedBy: first ? `${first.name}${detail ? ` (${detail})` : ''}` : 'nothing traced',
    parts: [...parts.values()].sort((a, b) => b.ms - a.ms),
    forcedLayouts: {
      count: forced.length,
      ms: forced.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0),
    },
  };
}
