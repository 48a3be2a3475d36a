// The text lookup the app needs, small enough for the page's start: keys with "." reach into
// nested tables, %{name} (or {{name}}) places are filled, plural texts pick "zero", "one" or
// "other", and a key no table holds shows as itself.

type Table = { readonly [key: string]: unknown };
export type Values = Record<string, unknown>;

const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/gm;

const isSet = (value: unknown) => value !== undefined && value !== null;

/** The tables asked in turn: the full tag, its language (and script), then English. */
export function fallbackChain(locale: string, defaultLocale = 'en'): string[] {
  const list: string[] = [];
  for (const current of [locale, defaultLocale].filter(Boolean)) {
    list.push(current);
    const codes = current.split('-');
    if (codes.length === 3) list.push(`${codes[0]}-${codes[1]}`);
    list.push(codes[0]);
  }
  return [...new Set(list)];
}

function fill(message: string, values: Values): string {
  const places = message.match(PLACEHOLDER);
  if (!places) return message;
  for (const place of places) {
    const name = place.replace(PLACEHOLDER, '$1');
    const value = values[name];
    // A "$" in a value must not act as a replacement pattern.
    const text = isSet(value)
      ? String(value).replace(/\$/gm, '_#$#_')
      : `[missing "${place}" value]`;
    message = message.replace(
      new RegExp(place.replace(/\{/gm, '\\{').replace(/\}/gm, '\\}'), 'g'),
      text,
    );
  }
  return message.replace(/_#\$#_/g, '$');
}

// English and German: "one" for exactly 1 (no decimals), "other" else; 0 tries "zero" first.
function pluralForms(count: number): string[] {
  const whole = !String(count).split('.')[1];
  return [count === 0 ? 'zero' : '', Number(count) === 1 && whole ? 'one' : 'other'].filter(
    Boolean,
  );
}

export function makeLookup(tables: Record<string, Table>, locale: string) {
  const chain = fallbackChain(locale).map((name) => tables[name]);
  const find = (key: string): unknown => {
    const path = key.split('.');
    for (const table of chain) {
      const found = path.reduce<unknown>((at, part) => (at ? (at as Table)[part] : at), table);
      if (isSet(found)) return found;
    }
    return undefined;
  };

  /** The text of `key`, its places filled from `values`; with a `count`, the plural form. */
  return (key: string, values: Values = {}): string => {
    const found = find(key);
    if (!isSet(found)) return key;
    if (typeof found === 'string') return fill(found, values);
    if (typeof found === 'object' && isSet(values.count)) {
      const count = (values.count as number) || 0;
      const forms = pluralForms(count);
      const form = forms.find((name) => isSet((found as Table)[name]));
      if (form === undefined) return String([...key.split('.'), forms[0]]);
      const message = (found as Table)[form];
      return typeof message === 'string'
        ? fill(message, { ...values, count })
        : (message as string);
    }
    return found as string;
  };
}
