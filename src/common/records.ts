/** A plain record (an object that is not an array): what a reply's or a frame's fields are read from. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** JSON text read as a record; null for what is not JSON or not a record. */
export function parseJsonRecord(text: string): Record<string, unknown> | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  return isRecord(v) ? v : null
}
