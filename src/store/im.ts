// The messaging modules of the store (timUser, timConversation, timGroup),
// registered when this module first loads: code that reads them, commits
// into them or dispatches their actions imports it (the chat screens and
// their rows, the messaging sign-in, the sign-out and profile gates, the
// modules' own actions), so that they are in place before it runs. A guest's
// first screen loads none of that. The messaging plug-ins commit into the
// store handed to them here.
import { bindImStore } from '@/plugins/tim/storeLink'
import { registerLate, store } from './index'
import { timUserModule } from './modules/timUser'
import { timConversationModule } from './modules/timConversation'
import { timGroupModule } from './modules/timGroup'

registerLate('timUser', timUserModule)
registerLate('timConversation', timConversationModule)
registerLate('timGroup', timGroupModule)
bindImStore(store)

export { store }
