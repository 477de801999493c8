// The `pg` driver's own conversion of a JS value to a bound parameter, shared by both drivers.
declare module 'pg/lib/utils' {
  export function prepareValue(value: unknown): string | Buffer | null;
}
