// The app's own share wording, used where the thing shared brings none: the
// share popup's defaults and the QR card's share.
export const APP_SHARE_TITLE = 'Tarvelo生活app分享'
export const APP_SHARE_SUMMARY = '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！'
