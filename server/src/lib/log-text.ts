// Text that goes into a log line.

function isControl(code: number) {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

/** Control characters, and the backslash that escapes them, written as escapes: one request, one log line. */
export function escapeForLog(text: string): string {
  let escaped = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\\') escaped += '\\\\';
    else if (isControl(code)) escaped += `\\u${code.toString(16).padStart(4, '0')}`;
    else escaped += ch;
  }
  return escaped;
}
