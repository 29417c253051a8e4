// Names and numbers the messaging store modules and their actions share.

/** The service's code for an application id it does not know. */
export const APP_ID_ERROR_CODE = 2000
export const APP_ID_HINT = ', 请检查是否正确填写了 SDKAPPID'
/** The chat tab's place in the tab bar. */
export const CHAT_TAB_INDEX = 1
/** Messages of a page. */
export const PAGE_SIZE = 15
export const NO_MORE_MESSAGES = '没有更多消息了'
/** Members read when a group conversation opens. */
export const MEMBER_PAGE = 30
