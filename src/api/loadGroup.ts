// One group of the catalogue loaded on its own, for the global `$api` that
// start-up installs (each group loads with the first call of one of its functions).
import type { Api, GroupName } from './catalogue'

const loaders: { [G in GroupName]: () => Promise<Api[G]> } = {
  common: () => import('./common').then((m) => m.common),
  home: () => import('./home').then((m) => m.home),
  life: () => import('./life').then((m) => m.life),
  user: () => import('./user').then((m) => m.user),
  says: () => import('./says').then((m) => m.says),
  pastime: () => import('./pastime').then((m) => m.pastime),
  login: () => import('./login').then((m) => m.login),
  iosnvue: () => import('./iosnvue').then((m) => m.iosnvue),
}

export function loadGroup(name: string): Promise<object> {
  const load = loaders[name as GroupName] as (() => Promise<object>) | undefined
  return load ? load() : Promise.reject(new Error(`no endpoint group ${name}`))
}
