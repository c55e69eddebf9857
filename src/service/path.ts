/**
 * Builds a request path whose interpolated values are URL-encoded, so that an id from the
 * service or the listener can never add segments or a query: apiPath`/station/${id}/history`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number | null | undefined>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += encodeURIComponent(value === null || value === undefined ? '' : String(value)) + (strings[i + 1] ?? '');
  });
  return out;
}
