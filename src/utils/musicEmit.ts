/**
 * The fish game's music and sounds. Only the switch the app object needs is
 * here so far; the game fills in the players.
 */

/** Switch the background music on or off; `release` also drops its player. */
export function playBGM(_on = true, _release = false): void {
  // filled by the game
}
