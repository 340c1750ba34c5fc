/** A JSON value as the wire delivers it. */
export type Json = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = Json[];
export type JsonObject = { [member: string]: Json };

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed access to the members of one JSON object. Failures name the owner type and the member
 * but never the value, which may be personal data.
 */
export class JsonReader {
  constructor(
    readonly owner: string,
    readonly json: JsonObject,
    /** Where `json` sits in its owner: a prefix, or how to make one (only failures need it). */
    private readonly _path: string | (() => string) = '',
  ) {}

  text(member: string): string {
    const value = this.json[member];
    if (typeof value !== 'string') throw this._error(member, 'text');
    return value;
  }

  /** Absent or null gives null. */
  optionalText(member: string): string | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw this._error(member, 'text');
    return value;
  }

  /** Absent or null gives the fallback. */
  textOr(member: string, fallback: string): string {
    return this.optionalText(member) ?? fallback;
  }

  int(member: string): number {
    const value = this.json[member];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw this._error(member, 'an integer');
    }
    return value;
  }

  /** Absent or null gives the fallback. */
  intOr(member: string, fallback: number): number {
    const value = this.json[member];
    if (value === undefined || value === null) return fallback;
    return this.int(member);
  }

  /** Absent or null gives the fallback; any number is accepted. */
  numberOr(member: string, fallback: number): number {
    const value = this.json[member];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number') throw this._error(member, 'a number');
    return value;
  }

  bool(member: string): boolean {
    const value = this.json[member];
    if (typeof value !== 'boolean') throw this._error(member, 'a boolean');
    return value;
  }

  object(member: string): JsonObject {
    const value = this.json[member];
    if (!isJsonObject(value)) throw this._error(member, 'an object');
    return value;
  }

  /** A reader of a required nested object; its failures name the full member path. */
  nested(member: string): JsonReader {
    return new JsonReader(this.owner, this.object(member), () => this._name(member) + '.');
  }

  array(member: string): JsonArray {
    const value = this.json[member];
    if (!Array.isArray(value)) throw this._error(member, 'an array');
    return value;
  }

  /** Absent or null gives null. */
  optionalArray(member: string): JsonArray | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    return this.array(member);
  }

  private _name(member: string): string {
    const path = typeof this._path === 'string' ? this._path : this._path();
    return `${path}"${member}"`;
  }

  private _error(member: string, expected: string): TypeError {
    return new TypeError(`${this.owner}: member ${this._name(member)} must be ${expected}`);
  }
}

/**
 * The elements of an array that must hold only objects; `name` says which array it is. The
 * array itself is checked and handed back, not copied: feed pages pass thousands through here.
 */
export function objectElements(
  owner: string,
  array: JsonArray,
  name = 'array',
): readonly JsonObject[] {
  for (let index = 0; index < array.length; index++) {
    if (!isJsonObject(array[index])) {
      throw new TypeError(`${owner}: ${name} element ${index} must be an object`);
    }
  }
  return array as JsonObject[];
}
