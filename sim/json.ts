// The JSON values the simulated server reads from its seed and from KEY_DATA, and writes in its replies.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
export type JsonObject = { [k: string]: JsonValue };
