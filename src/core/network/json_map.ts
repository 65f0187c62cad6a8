/** A JSON object as the live channels deliver it. */
export type JsonMap = Record<string, unknown>;
