/** JSON text already encoded, sent as it is where a value would be encoded. */
export class EncodedJson {
  constructor(readonly text: string) {}
}

/** The JSON text of a value, or the text it already is. */
export function jsonText(value: unknown): string {
  return value instanceof EncodedJson ? value.text : JSON.stringify(value);
}
