// What the body schemas share: the type a schema gives a request, and common fields.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

/** Strips the open `[x: string]: unknown` that FromSchema adds to every object without
 *  `additionalProperties: false`: the service lets other fields through, but the app sends none. */
type Named<T> = T extends readonly (infer E)[]
  ? Named<E>[]
  : T extends object
    ? { -readonly [K in keyof T as string extends K ? never : K]: Named<T[K]> }
    : T

/** The request body a JSON schema describes: its named fields, optional unless required. */
export type BodyOf<S extends JSONSchema> = Named<FromSchema<S>>

/** A user id or a school code. */
export const wholeNumber = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const

/** Keeps a page's offset a safe integer; no inbox or school comes near it. */
export const MAX_PAGE = 1_000_000

/** 1 for the first page. */
export const pageNumber = { type: 'integer', minimum: 1, maximum: MAX_PAGE } as const
