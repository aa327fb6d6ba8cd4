/**
 * The goal world: how it is stored (world), its rules, the records sent to
 * the app (views) and the changes made to it. Import from here or from the
 * part itself.
 */
export * from './world'
export * from './rules'
export * from './views'
export * from './changes'
