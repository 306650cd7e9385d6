// Building blocks of the contract: the loose forms the readers in src/api accept on purpose.
import { Type as T, type TSchema } from '@sinclair/typebox'

/** A scalar the client reads with str()/num(): a number and its text are the same value. */
export const Value = () => T.Unsafe<string | number>({ type: ['string', 'number'] })

/** A switch the client compares loosely: true/false, 1/0 or "1"/"0". */
export const Flag = () => T.Unsafe<boolean | number | string>({ type: ['boolean', 'number', 'string'] })

/** A list the client reads with list(): an empty one may come as "" (or null where marked). */
export const Rows = <S extends TSchema>(item: S) => T.Union([T.Array(item), T.Literal('')])

/** A record whose fields the client reads; fields it does not read may come too. */
export const Rec = <P extends Record<string, TSchema>>(props: P) => T.Object(props, { additionalProperties: true })

/** Fields the client sends: none other than these. */
export const Fields = <P extends Record<string, TSchema>>(props: P) => T.Object(props, { additionalProperties: false })

export const Opt = T.Optional
export const Nullable = <S extends TSchema>(s: S) => T.Union([s, T.Null()])

/** Keyed by ids or dates rather than by names. */
export const Keyed = <S extends TSchema>(item: S) => T.Record(T.String(), item)

/** A value the client does not read (actions answer with one). */
export const Any = () => T.Unknown()

export type Method = 'GET' | 'POST'

/** Keyed "METHOD /path" in the contract: a path may be asked both ways, with different fields. */
export interface Endpoint {
  /** Fields of the JSON body (POST) or of the query (GET). */
  request: TSchema
  /** `data` of an answer with code 1. */
  data: TSchema
  /** Changes nothing on the server, so an operator's server may be probed with it. */
  readOnly?: boolean
  /** What the probe of an operator's server sends: fixed fields ("{today}" is the day's date), and the
   * fields it must be given (`--set name=value`), without which it leaves the endpoint out. */
  probe?: { fields?: Record<string, string | number>; needs?: readonly string[] }
  /** Sent as multipart form data rather than JSON. */
  multipart?: boolean
}

/** An action: the fields it sends; its answer's data is not read. */
export const Action = <P extends Record<string, TSchema>>(props: P) => ({ request: Fields(props), data: Any() })
