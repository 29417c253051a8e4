import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { num, raw, record, under } from './schema'

// Group says of the endpoint catalogue, in the group's own order: the chat
// tab's address book, friends, follows, rooms, per-chat settings, notices, the
// messaging signature, red packets and transfers. Every function sends the
// caller's identity.
export const saysRows = [
  // One record each, merged over the identity.
  { name: 'getKeshyuIndex', path: '/keshyu/index', style: 'record', identity: true },
  { name: 'getSearchByKeyword', path: '/keshyu/searchByKeyword', style: 'record', identity: true },
  { name: 'getTopDisturbChat', path: '/keshyu/getTopDisturbChat', style: 'record', identity: true },
  { name: 'getaddressbook', path: '/keshyu/addressbook', style: 'record', identity: true, reply: under('friends') },
  { name: 'getnewfriendlist', path: '/keshyu/newfriendlist', style: 'record', identity: true, reply: under('newfriendlist') },
  { name: 'getroomlist', path: '/keshyu/roomlist', style: 'record', identity: true },
  { name: 'friendsresponse', path: '/keshyu/response', style: 'record', identity: true },
  { name: 'getsearchRelation', path: '/keshyu/searchRelation', style: 'record', identity: true },
  { name: 'getsearchUser', path: '/keshyu/searchUser', style: 'record', identity: true, reply: under('searchUsers') },
  { name: 'getuserHomepage', path: '/keshyu/userHomepage', style: 'record', identity: true, reply: record({ friend: record({}) }) },
  { name: 'getSysmsgUnreadCount', path: '/keshyu/getSysmsgUnreadCount', style: 'record', identity: true, reply: record({ unreadCount: num }) },
  { name: 'getSysmsg', path: '/keshyu/getSysmsg', style: 'record', identity: true },
  { name: 'setBackground', path: '/keshyu/setBackground', style: 'record', identity: true },
  { name: 'setUndisturb', path: '/keshyu/setUndisturb', style: 'record', identity: true },
  { name: 'setTop', path: '/keshyu/setTop', style: 'record', identity: true },
  { name: 'getFriendSetting', path: '/keshyu/getFriendSetting', style: 'record', identity: true },
  { name: 'setFriendNotename', path: '/keshyu/setFriendNotename', style: 'record', identity: true },
  { name: 'setFriendTag', path: '/keshyu/setFriendTag', style: 'record', identity: true },
  { name: 'getFriendHistoryTags', path: '/keshyu/getFriendHistoryTags', style: 'record', identity: true, reply: under('history_tags') },
  { name: 'deleteFriendHistoryTag', path: '/keshyu/deleteFriendHistoryTag', style: 'record', identity: true },
  { name: 'modifyRoomNikname', path: '/keshyu/modifyRoomNikname', style: 'record', identity: true },
  { name: 'followUser', path: '/keshyu/followUser', style: 'record', identity: true },
  { name: 'unfollowUser', path: '/keshyu/unfollowUser', style: 'record', identity: true },
  { name: 'addfriend', path: '/keshyu/addfriend', style: 'record', identity: true },
  { name: 'deleteFriend', path: '/keshyu/deleteFriend', style: 'record', identity: true },
  { name: 'destroyRoom', path: '/keshyu/destroyRoom', style: 'record', identity: true },
  { name: 'readMsg', path: '/keshyu/readMsg', style: 'record', identity: true },
  { name: 'createroom', path: '/keshyu/createroom', style: 'record', identity: true, reply: record({ room: record({ name: raw, data: raw }) }) },
  { name: 'getordersMsglist', path: '/keshyu/ordersMsglist', style: 'record', identity: true, reply: under('msglist') },
  { name: 'getshopactMsglist', path: '/keshyu/shopactMsglist', style: 'record', identity: true, reply: under('msglist') },
  { name: 'getpaymentMsglist', path: '/keshyu/paymentMsglist', style: 'record', identity: true, reply: under('msglist') },
  { name: 'listAllRead', path: '/keshyu/listAllRead', style: 'record', identity: true },
  { name: 'extractMsglist', path: '/keshyu/extractMsglist', style: 'record', identity: true, reply: under('msglist') },
  { name: 'getroominfo', path: '/keshyu/roominfo', style: 'record', identity: true },
  { name: 'addRoomMember', path: '/keshyu/addRoomMember', style: 'record', identity: true, reply: record({ room: record({ name: raw, data: raw }) }) },
  { name: 'modifyRoomName', path: '/keshyu/modifyRoomName', style: 'record', identity: true },
  { name: 'inviteFriendlist', path: '/keshyu/inviteFriendlist', style: 'record', identity: true, reply: under('friends') },
  { name: 'ChatInfo', path: '/keshyu/ChatInfo', style: 'record', identity: true, reply: record({}) },
  { name: 'exitRoom', path: '/keshyu/exitRoom', style: 'record', identity: true },

  // Values as arguments, each under its field, beside the identity.
  { name: 'getTimGenSign', path: '/keshyu/gensig', style: 'positional', identity: true },
  { name: 'getApplyingFriendCount', path: '/keshyu/applyingFriendCount', style: 'positional', identity: true, reply: record({ applyingFriendCount: num }) },
  { name: 'collectChat', path: '/keshyu/collectChat', style: 'positional', identity: true, args: ['message_id', 'data'], reply: under('state') },
  {
    name: 'payRedPaper',
    path: '/pay/redpaper',
    style: 'positional',
    identity: true,
    args: ['paytype_id', 'paypassword', 'title', 'num', 'money', 'pic', 'fuser_id', 'room_id', 'type'],
  },
  { name: 'pickRedPaper', path: '/pay/pickredpaper', style: 'positional', identity: true, args: ['redpaper_id'], reply: under('hasget') },
  { name: 'RedPaperOpenList', path: '/pay/repaperlist', style: 'positional', identity: true, args: ['redpaper_id', 'page', 'pagesize'] },
  { name: 'RedPaperOpen', path: '/pay/takerepaper', style: 'positional', identity: true, args: ['redpaper_id'] },
  // A transfer is always of kind 1; the sender cannot choose another.
  {
    name: 'payTransfer',
    path: '/pay/transfer',
    style: 'positional',
    identity: true,
    args: ['paytype_id', 'paypassword', 'title', 'money', 'fuser_id'],
    consts: { type: 1 },
  },
  { name: 'payTakeTransfer', path: '/pay/taketransfer', style: 'positional', identity: true, args: ['transfer_id'] },
  { name: 'payShowTransfer', path: '/pay/showtransfer', style: 'positional', identity: true, args: ['transfer_id'] },
  { name: 'payReturnTransfer', path: '/pay/returntransfer', style: 'positional', identity: true, args: ['transfer_id'] },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.says`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const says = /* @__PURE__ */ buildGroup(saysRows, appContext) as GroupOf<typeof saysRows>
