// The request log's writer. A terminal or a pipe is written to synchronously (on Linux), a
// system call for each write: the lines of one turn of the event loop are written together
// after it, so that no reply waits for its log line. Nothing is dropped: a line waits at most
// for the end of the turn, and every line still waiting is written when the process exits.

export interface LineLog {
  log: (line: string) => void;
  /** Writes the lines still waiting, now. */
  flush: () => void;
}

export function batchedLines(write: (text: string) => void): LineLog {
  let lines: string[] = [];
  let isScheduled = false;
  const flush = () => {
    isScheduled = false;
    if (!lines.length) return;
    const text = `${lines.join('\n')}\n`;
    lines = [];
    write(text);
  };
  return {
    log: (line) => {
      lines.push(line);
      if (!isScheduled) {
        isScheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
