// The about record of the user centre's about screen (which links to the two
// legal texts; those are part of the app's own screens).
import { ok, routeGroup, type Route } from '../envelope'

const ABOUT = {
  about_id: 1,
  name: 'Tarvelo生活',
  weibo: 'Tarvelo生活',
  weixin: 'Tarvelo生活',
  email: 'service@tarvelo.example',
  url: 'https://www.tarvelo.example',
  qq: '100000001',
  ico: '/static/logo.png',
  // 2020-11-09, when the texts took effect
  addtime: 1604851200,
}

export const aboutRoutes: Record<string, Route> = {
  // read with the signing fields alone
  '/index/about': () => ok({ about: ABOUT }),
}

export default routeGroup(aboutRoutes)
