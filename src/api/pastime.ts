import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { record, under } from './schema'

// Group pastime of the endpoint catalogue, in the group's own order: the
// pastime tab's home, life-circle posts, short videos, news, and audio works
// with their albums. Every function takes one record; "/User/" and "/user/"
// are different prefixes of the server.
export const pastimeRows = [
  { name: 'getPastimeIndex', path: '/find/home', style: 'record', identity: true, position: 'full' },
  { name: 'getLifeIndex', path: '/find/index', style: 'record', identity: true, reply: under('userfind') },
  { name: 'getLifeDetail', path: '/find/detail', style: 'record', identity: true, reply: under('dynamic') },
  { name: 'userViewart', path: '/mine/userviewart', style: 'record', identity: true },
  { name: 'delDynamic', path: '/find/deldynamic', style: 'record', identity: true },
  { name: 'addDynamic', path: '/find/addynamic', style: 'record', identity: true },
  // The category lists send the caller's record alone.
  { name: 'getVideoclass', path: '/find/videoclass', style: 'record' },
  { name: 'getVideolist', path: '/find/videolist', style: 'record', identity: true },
  { name: 'getMyvideolist', path: '/find/myvideolist', style: 'record', identity: true },
  { name: 'getViewvideo', path: '/find/viewvideo', style: 'record', identity: true },
  { name: 'addVideo', path: '/find/addvideo', style: 'record', identity: true },
  { name: 'delVideo', path: '/find/delvideo', style: 'record', identity: true },
  { name: 'getNewVideo', path: '/find/newvideo', style: 'record', identity: true, position: 'full', reply: under('videolist') },
  { name: 'getNewscate', path: '/find/newscate', style: 'record' },
  { name: 'getNewslist', path: '/find/newslist', style: 'record', identity: true },
  { name: 'getNewsdetail', path: '/find/newsdetail', style: 'record', identity: true, reply: under('newsdetail') },
  { name: 'getTinghome', path: '/find/tinghome', style: 'record', identity: true, position: 'full' },
  { name: 'getNewtuijian', path: '/find/newtuijian', style: 'record', identity: true },
  { name: 'getClassindex', path: '/find/classindex', style: 'record' },
  { name: 'getTinglist', path: '/find/tinglist', style: 'record', identity: true },
  { name: 'createSpecial2', path: '/User/createspecial2', style: 'record', identity: true },
  { name: 'updatespecial2', path: '/User/updatespecial2', style: 'record', identity: true },
  { name: 'getSpecial', path: '/User/special', style: 'record', identity: true },
  { name: 'getSpecialnovel', path: '/User/specialnovel', style: 'record', identity: true, reply: record({ special: record({}) }) },
  { name: 'delPecialdel', path: '/User/pecialdel', style: 'record', identity: true },
  { name: 'delSpecialdelnovel', path: '/User/specialdelnovel', style: 'record', identity: true },
  { name: 'getNoveindex', path: '/Details/newindex', style: 'record', identity: true, reply: record({ details: record({ playing: record({}) }) }) },
  { name: 'getNovelist', path: '/Details/novelist', style: 'record', identity: true },
  { name: 'getPart', path: '/Details/part', style: 'record', identity: true },
  { name: 'getPlaying', path: '/Details/playing', style: 'record', identity: true },
  { name: 'geteRwardlist', path: '/Details/rewardlist', style: 'record', identity: true },
  { name: 'addNovel', path: '/user/addnovel', style: 'record', identity: true },
  { name: 'updateNovel', path: '/user/updatenovel', style: 'record', identity: true },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.pastime`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const pastime = /* @__PURE__ */ buildGroup(pastimeRows, appContext) as GroupOf<typeof pastimeRows>
