// The debug log: plain lines on the console for diagnosis. Never pass a token or a password.
export function debugLog(line: string): void {
  console.log(line);
}
