// The emoji that the chat offers, in the order of the input's panel: the
// token written into a message's text and the file of its picture. The
// pictures are Twemoji's (CC-BY 4.0), copied into the app's static folder
// by the build (build/emoji.ts). Plain data: the build reads it too.
export const EMOJI_TABLE: readonly (readonly [token: string, file: string])[] = [
  ['[微笑]', '1f642.svg'],
  ['[大笑]', '1f604.svg'],
  ['[呲牙]', '1f601.svg'],
  ['[偷笑]', '1f92d.svg'],
  ['[害羞]', '1f60a.svg'],
  ['[色]', '1f60d.svg'],
  ['[亲亲]', '1f618.svg'],
  ['[酷]', '1f60e.svg'],
  ['[调皮]', '1f61c.svg'],
  ['[流泪]', '1f622.svg'],
  ['[大哭]', '1f62d.svg'],
  ['[发怒]', '1f620.svg'],
  ['[惊讶]', '1f632.svg'],
  ['[疑问]', '1f914.svg'],
  ['[嘘]', '1f92b.svg'],
  ['[晕]', '1f635.svg'],
  ['[睡]', '1f634.svg'],
  ['[捂脸]', '1f926.svg'],
  ['[再见]', '1f44b.svg'],
  ['[强]', '1f44d.svg'],
  ['[弱]', '1f44e.svg'],
  ['[握手]', '1f91d.svg'],
  ['[胜利]', '270c.svg'],
  ['[OK]', '1f44c.svg'],
  ['[合十]', '1f64f.svg'],
  ['[鼓掌]', '1f44f.svg'],
  ['[爱心]', '2764.svg'],
  ['[心碎]', '1f494.svg'],
  ['[玫瑰]', '1f339.svg'],
  ['[红包]', '1f9e7.svg'],
  ['[庆祝]', '1f389.svg'],
  ['[礼物]', '1f381.svg'],
  ['[蛋糕]', '1f382.svg'],
  ['[咖啡]', '2615.svg'],
  ['[啤酒]', '1f37a.svg'],
  ['[太阳]', '2600.svg'],
]

/** Where the pictures lie, below the app's base address. */
export const EMOJI_DIR = 'static/emoji/'
