export type Row = [figure: string, measured: string];

export function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = (sorted.length - 1) / 2;
  return (sorted[Math.floor(middle)] + sorted[Math.ceil(middle)]) / 2;
}

export const kb = (bytes: number): string => `${Math.round(bytes / 1024)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 ** 2).toFixed(1)} MB`;
export const ms = (time: number): string => `${time.toFixed(time < 100 ? 2 : 0)} ms`;

/** A figure from a scenario that did not do its work measures nothing: stop rather than print it. */
export function requireThat(what: string, actual: unknown, expected: unknown): void {
  const [got, wanted] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (got !== wanted) throw new Error(`the scenario did not do its work: ${what} is ${got}, not ${wanted}`);
}
