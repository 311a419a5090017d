// A Chromium trace over the pipe (Tracing domain, read back as a stream), and the main-thread
// tasks of the page's renderer in it.
import type { PhonePage } from './phone-page';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Tasks alone: cheap enough to leave on for every measured opening. */
export const TASK_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline'];
/** Tasks and what runs in them (script, style, layout, paint, garbage collection). */
export const DETAIL_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink',
];

export async function startTrace(page: PhonePage, categories: readonly string[]): Promise<void> {
  await page.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: categories },
  });
}

export async function stopTrace(page: PhonePage): Promise<TraceEvent[]> {
  const complete = page.browser.once('Tracing.tracingComplete', page.sessionId);
  await page.send('Tracing.end');
  const { stream } = (await complete) as { stream?: string };
  if (stream === undefined) throw new Error('the trace came without a stream');
  const parts: string[] = [];
  for (;;) {
    const piece = await page.send<{ data: string; eof: boolean; base64Encoded?: boolean }>(
      'IO.read',
      { handle: stream, size: 1 << 20 },
    );
    parts.push(
      piece.base64Encoded ? Buffer.from(piece.data, 'base64').toString('utf8') : piece.data,
    );
    if (piece.eof) break;
  }
  await page.send('IO.close', { handle: stream });
  const text = parts.join('');
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

export interface Task {
  /** Microseconds, on the trace's clock. */
  ts: number;
  /** Milliseconds. */
  ms: number;
}

/**
 * The main-thread tasks of the renderer that draws `origin`'s page. Nested task events (a task
 * run inside another) count once, as the outer one.
 */
export function mainThreadTasks(
  events: readonly TraceEvent[],
  origin: string,
): {
  tasks: Task[];
  isMain: (e: TraceEvent) => boolean;
} {
  const pids = new Set<number>();
  for (const e of events) {
    if (e.name !== 'TracingStartedInBrowser' && e.name !== 'TracingStartedInPage') continue;
    const frames = (e.args?.data?.['frames'] ?? []) as { processId?: number; url?: string }[];
    for (const f of frames)
      if (f.processId !== undefined && (f.url ?? '').startsWith(origin)) pids.add(f.processId);
  }
  for (const e of events) {
    // A frame that navigated after the trace began says so in a later event.
    if (e.name === 'FrameCommittedInBrowser') {
      const d = e.args?.data as { processId?: number; url?: string } | undefined;
      if (d?.processId !== undefined && (d.url ?? '').startsWith(origin)) pids.add(d.processId);
    }
  }
  const mains = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.name === 'thread_name' &&
          e.args?.name === 'CrRendererMain' &&
          (pids.size === 0 || pids.has(e.pid)),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const isMain = (e: TraceEvent): boolean => mains.has(`${e.pid}:${e.tid}`);
  const runs = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && isMain(e))
    .sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const e of runs) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    tasks.push({ ts: e.ts, ms: (e.dur ?? 0) / 1000 });
  }
  return { tasks, isMain };
}
