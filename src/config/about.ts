// The operator's contacts that the about screen shows until the server's
// record arrives, fixed when the app is built. A module of its own, so the
// start-up script does not carry what only that screen reads.
export function aboutSettings(): { email: string; site: string; qq: string } {
  return {
    email: (import.meta.env.VITE_ABOUT_EMAIL || '').trim(),
    site: (import.meta.env.VITE_OPERATOR_SITE || '').trim(),
    qq: (import.meta.env.VITE_ABOUT_QQ || '').trim(),
  }
}
