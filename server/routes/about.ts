// The about record of the user centre's about screen (which links to the two
// legal texts; those are part of the app's own screens). The contacts are
// settings of the stand-in (STANDIN_ABOUT_EMAIL, STANDIN_ABOUT_URL,
// STANDIN_ABOUT_QQ), with demo values when unset.
import { ok } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'

const setting = (name: string, demo: string): string => (process.env[name] ?? '').trim() || demo

/** The one about record, its contacts read from the settings as it is asked for. */
export function aboutRecord() {
  return {
    about_id: 1,
    name: 'Tarvelo生活',
    weibo: 'Tarvelo生活',
    weixin: 'Tarvelo生活',
    email: setting('STANDIN_ABOUT_EMAIL', 'service@tarvelo.example'),
    url: setting('STANDIN_ABOUT_URL', 'https://www.tarvelo.example'),
    qq: setting('STANDIN_ABOUT_QQ', '100000001'),
    ico: '/static/logo.png',
    // 2020-11-09, when the texts took effect
    addtime: 1604851200,
  }
}

export const aboutRoutes: RouteTable = {
  // read with the signing fields alone
  '/index/about': route({}, () => ok({ about: aboutRecord() })),
}

export default routeGroup(aboutRoutes)
