// What an answer may echo of a request: the same values with every URL's token hidden. A
// trained model's weights URL, like a download URL, is usable by whoever holds its token, and
// a prediction's answer is read by anyone who knows its id (it is part of every output URL).
const kTokenParam = /([?&]token=)[^&#\s|]*/gi;

export const kHiddenToken = 'hidden';

/** `value` with each text's `token=` query values replaced; objects and lists copied. */
export function withoutSecrets(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(kTokenParam, `$1${kHiddenToken}`);
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, withoutSecrets(inner)]),
    );
  }
  return value;
}
