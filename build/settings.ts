// Build-time checks of the deployment settings.

/** The modes that build for this machine only: the stand-in server and the dev server. */
const LOCAL_MODES = ['standin', 'development']

export function checkBuildSettings(env: Record<string, string>, mode: string): void {
  const key = env.VITE_API_KEY ?? ''
  if (key.length !== 7) {
    throw new Error(`VITE_API_KEY must be set to the 7-character signing key (mode "${mode}")`)
  }
  // Requests carry passwords in their query: any build that leaves this
  // machine speaks https, whatever its mode is called.
  const api = env.VITE_DATA_API ?? ''
  if (!LOCAL_MODES.includes(mode) && /^http:/i.test(api) && !isLoopback(api)) {
    throw new Error(`VITE_DATA_API must use https in a "${mode}" build`)
  }
  // the game sign-in address carries the user's token
  for (const name of ['VITE_GAME_SIGN_IN_URL', 'VITE_GAME_HOME_URL']) {
    const v = (env[name] ?? '').trim()
    if (v && !LOCAL_MODES.includes(mode) && !/^https:\/\//i.test(v)) throw new Error(`${name} must use https in a "${mode}" build`)
  }
}

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname
    return host === 'localhost' || host === '[::1]' || /^127\./.test(host)
  } catch {
    return false
  }
}
