// The JSONPath reader of the API calls' answers. The first screen reads no answer, so the
// library loads with the first API call (ApiManager), beside its request.
type JsonPathReader = typeof import('jsonpath-plus').JSONPath;

let reader: JsonPathReader | null = null;
let loading: Promise<void> | null = null;

export function loadJsonPath(): Promise<void> {
  loading ??= import('jsonpath-plus').then(
    (m) => void (reader = m.JSONPath),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Every match of the path, as a list; needs loadJsonPath() to have finished. */
export function jsonPathMatches(path: string, json: object): unknown {
  if (!reader) throw new Error('The JSONPath reader is not loaded: await loadJsonPath() first');
  return reader({ path, json, wrap: true });
}

export function jsonPathLoaded(): boolean {
  return reader !== null;
}
