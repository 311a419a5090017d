// How a floating-point number is written, on screen and in JSON: the shortest decimal text
// that reads back as the same number, always with a fractional part.

/** 5 is "5.0", 2.5 is "2.5", -0 is "-0.0" (a plain String drops its sign), 1e21 is "1e+21". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const t = String(n);
  return Number.isInteger(n) && !t.includes('e') ? `${t}.0` : t;
}
