// The title bars' height as an inline length: their row of 100 layout units
// (never under 44 px, the back control's touch height; `--tv-bar-row`, which
// the platform's own bar has too) over twice the status bar. A module of its
// own: the home tab takes only the status bar from ./bar.
import { units } from './bar'

export function barLength(statusBar: number): string {
  return statusBar > 0 ? `calc(var(--tv-bar-row) + ${units(2 * statusBar)})` : 'var(--tv-bar-row)'
}
