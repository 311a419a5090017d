// Long tasks of the page's main thread from a Chromium trace, telling apart the one DevTools
// spends on its own copy of a reply: with the Network domain on (as the test driver has it),
// Chromium decodes a finished text reply for DevTools in one task, which a phone without DevTools
// attached never does.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
];

/** The longest task of DevTools' own decoding, and the longest of all others, in ms. */
export function longestTasks(trace: Buffer): { devtools: number; others: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent): boolean => main.has(`${e.pid}:${e.tid}`);
  const decodes = events.filter(
    (e) => e.ph === 'X' && e.name === 'TextResourceDecoder::Decode' && onMain(e),
  );
  let devtools = 0;
  let others = 0;
  for (const task of events) {
    if (task.ph !== 'X' || task.name !== 'RunTask' || !onMain(task)) continue;
    const end = task.ts + (task.dur ?? 0);
    const ms = (task.dur ?? 0) / 1000;
    const isDevTools = decodes.some(
      (d) => d.pid === task.pid && d.tid === task.tid && d.ts >= task.ts && d.ts <= end,
    );
    if (isDevTools) devtools = Math.max(devtools, ms);
    else others = Math.max(others, ms);
  }
  return { devtools, others };
}
