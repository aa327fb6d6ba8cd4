/**
 * Server records reach the app with every key in both case forms (the request
 * client adds the twins). `Twins<T>` describes that shape from the snake-case
 * record the back end sends, so either name type-checks.
 */
type CamelKey<S extends string> = S extends `${infer H}_${infer C}${infer R}`
  ? C extends Lowercase<C>
    ? C extends Uppercase<C>
      ? `${H}_${CamelKey<`${C}${R}`>}`
      : `${H}${Uppercase<C>}${CamelKey<R>}`
    : `${H}_${CamelKey<`${C}${R}`>}`
  : S

type SnakeKey<S extends string> = S extends `${infer C}${infer R}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${SnakeKey<R>}`
  : S

type TwinKeys<K> = K extends string ? CamelKey<K> | SnakeKey<K> : never

export type Twins<T> = T extends readonly (infer E)[]
  ? Twins<E>[]
  : T extends object
    ? { [K in keyof T]: Twins<T[K]> } & { [K in keyof T as TwinKeys<K>]: Twins<T[K]> }
    : T

/** A record as the app holds it: both key forms, plus whatever else the server sent. */
export type AppRecord<T> = Twins<T> & Record<string, any>
