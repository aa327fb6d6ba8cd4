/** Long values fit the tile: half the type size above 5 characters, wrapped as well above 8. */
export function valueSize(value: unknown): string[] {
  const length = String(value ?? '').length
  const classes: string[] = []
  if (length > 5) classes.push('is-small')
  if (length > 8) classes.push('is-wrap')
  return classes
}
