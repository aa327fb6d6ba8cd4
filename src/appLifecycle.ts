/** The app object's life cycle: launch once, show on every return to the front. */
export function launchApp(): void {
  // filled by the app object
}
