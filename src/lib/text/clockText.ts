/** Whole seconds as "mm:ss", the running time of a call or a transfer; minutes grow past 99 ("100:00"). */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
