// Reading request text (JSON bodies, query values, form fields) before a schema checks it.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** How deep a JSON body may nest; no route takes more than a few levels. */
export const MAX_JSON_DEPTH = 32;

/** True when the JSON text nests arrays or objects deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const WHOLE_NUMBER = /^-?\d+$/;

interface PropSchema {
  type?: string;
  anyOf?: PropSchema[];
}

function isWholeNumberField(prop: PropSchema): boolean {
  if (prop.type === 'integer') return true;
  // An id that may also be null: still a whole number whenever it is given.
  return !!prop.anyOf && prop.anyOf.some((p) => p.type === 'integer') && prop.anyOf.every((p) => p.type === 'integer' || p.type === 'null');
}

/**
 * Query values and form fields arrive as text. Whole-number fields take only digits: the
 * general conversion would read "1e3" or "2.9" as 1 and 2.
 */
export function convertText(schema: TSchema, input: unknown): unknown {
  const props = (schema as { properties?: Record<string, PropSchema> }).properties;
  // The conversion may change the object it is given, so the texts are kept first.
  const given = typeof input === 'object' && input !== null ? { ...(input as Record<string, unknown>) } : null;
  const converted = Value.Convert(schema, input);
  if (!props || !given || typeof converted !== 'object' || converted === null) return converted;
  const out = converted as Record<string, unknown>;
  for (const [key, prop] of Object.entries(props)) {
    const raw = given[key];
    if (isWholeNumberField(prop) && typeof raw === 'string' && !WHOLE_NUMBER.test(raw)) out[key] = raw;
  }
  return out;
}
