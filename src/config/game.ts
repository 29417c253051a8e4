// The game site's addresses, fixed when the app is built: a module of their
// own, so the start-up script does not carry what only the pastime screens read.
export const gameSite = {
  /** the site's sign-in address (its path /login/daroduru), to which the user's phone and token are added */
  signInUrl: (import.meta.env.VITE_GAME_SIGN_IN_URL || '').trim(),
  /** the site's home address */
  homeUrl: (import.meta.env.VITE_GAME_HOME_URL || '').trim(),
}
