// The messaging plug-ins themselves, loaded with their first use (see ./index).
export { $imBlackUtil } from './blackUtil'
export { $imCommUtil } from './commUtil'
export { $imConversationUtil } from './conversationUtil'
export { $imGroupUtil } from './groupUtil'
export { $imMessageUtil } from './messageUtil'
export { $imUserUtil } from './userUtil'
