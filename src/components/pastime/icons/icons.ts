// The drawings of the pastime screens' small icons, by name: a path filled in
// its own colour, or lines drawn in the text colour (24 × 24).

const THUMB = 'M7 10v11H3V10h4zm2 11h8.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 19 10h-5l.8-4.2A1.7 1.7 0 0 0 13.1 4L9 10v11z'
const HEART = 'M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z'
const CROWN = 'M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z'

// drawn with a fill: [path, colour]
export const FILLED: Record<string, [string, string]> = {
  praise: [THUMB, '#f44336'],
  ic_over_seas_up_focus: [THUMB, '#f44336'],
  ic_delete_class: ['M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-3.5 5L7 8.5l3.5 3.5L7 15.5 8.5 17l3.5-3.5 3.5 3.5 1.5-1.5-3.5-3.5L17 8.5 15.5 7 12 10.5z', '#555'],
  'ic_controll-red': ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z', '#f44336'],
  ic_find_play: ['M12 1a11 11 0 1 1 0 22 11 11 0 0 1 0-22zM9.5 7v10l8-5z', 'rgba(255,255,255,0.8)'],
  'more-2': ['M5 10.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z', '#999'],
  // the audio screens
  ic_controll_like: [HEART, '#f44336'],
  ic_home_issue_bgm_play: ['M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM10 8v8l6-4z', '#fff'],
  ic_home_issue_bgm_pause: ['M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM9 8v8h2V8zm4 0v8h2V8z', '#fff'],
  ic_controll_pre: ['M6 6h2v12H6zM9.5 12 18 6v12z', '#fff'],
  ic_controll_next: ['M16 6h2v12h-2zM14.5 12 6 18V6z', '#fff'],
  play: ['M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM10 8.5v7l5.5-3.5z', 'rgba(255,255,255,.85)'],
  host_custom_loading_1: ['M4 10h3v10H4zM10.5 4h3v16h-3zM17 8h3v12h-3z', '#f44336'],
  ranking1: [CROWN, '#f5b400'],
  ranking2: [CROWN, '#b0b7c3'],
  ranking3: [CROWN, '#c98a4b'],
  'more-3': ['M5 10.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z', '#fff'],
  // the article's menu (分享, 收藏, 举报), in the bar's text colour
  'more-4': ['M5 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z', 'currentColor'],
  // a video card's play mark
  ic_play: ['M12 1a11 11 0 1 1 0 22 11 11 0 0 1 0-22zM9.5 7v10l8-5z', 'rgba(255,255,255,0.85)'],
}

// drawn as lines in the text colour
export const LINES: Record<string, string> = {
  zanIcon: THUMB,
  ic_over_seas_up: THUMB,
  giftEnrich: 'M3 10h18v4H3zM5 14h14v7H5zM12 10v11M12 10c-2-4-6-5-6-2s4 2 6 2c2 0 6 1 6-2s-4-2-6 2',
  comments_icon: 'M4 5h16v11H9l-5 4z',
  arrow_down: 'M7 10l5 5 5-5',
  more_right: 'M10 7l5 5-5 5',
  x1: 'M6 6l12 12M18 6L6 18',
  new_ic: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4zM10 21h4',
  personage: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  'publish-1': 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  ic_mine_add_pic: 'M3 3h18v18H3zM12 8v8M8 12h8',
  zan: THUMB,
  leave: 'M4 5h16v11H9l-5 4z',
  'share-2': 'M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v2',
  'give-1': 'M3 10h18v4H3zM5 14h14v7H5zM12 10v11M12 10c-2-4-6-5-6-2s4 2 6 2c2 0 6 1 6-2s-4-2-6 2',
  'small-screen': 'M15 5l-7 7 7 7',
  'more-3': 'M5 12h.01M12 12h.01M19 12h.01',
  ic_controll: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z',
  'no-interest': 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM5.6 5.6l12.8 12.8',
  delIcon: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  ic_report: 'M5 21V4h11l-1 4 4 1-1 7H7',
  'ic_mine_add_video': 'M3 6h13v12H3zM16 10l5-3v10l-5-3',
  ic_controll_unlike: HEART,
  ic_controll_share: 'M4 13v6h16v-6M12 3v12M7 8l5-5 5 5',
  ic_controll_reward: 'M3 10h18v4H3zM5 14h14v7H5zM12 10v11M12 10c-2-4-6-5-6-2s4 2 6 2c2 0 6 1 6-2s-4-2-6 2',
  class: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  listen: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H4zM17 15h3v5h-3z',
  episode: 'M4 6h16M4 12h16M4 18h10',
  clock: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3 2',
  dot: 'M11 12h2',
}

/** the names drawn in markup of their own in PastimeIcon */
export const OWN_MARKUP = ['nuew', 'member'] as const

/** Whether an icon of that name is drawn (anything else shows as a short dash). */
export function isDrawn(name: string): boolean {
  return name in FILLED || name in LINES || (OWN_MARKUP as readonly string[]).includes(name)
}
