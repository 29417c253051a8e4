// The line icons of the mine tab's rows, as SVG path data (24 × 24).
export const MINE_ICONS = {
  pay: 'M3 7h18v12H3zM3 11h18M7 15h4',
  receive: 'M3 8l9-5 9 5v9l-9 5-9-5zM3 8l9 5 9-5M12 13v9',
  comment: 'M4 4h16v12H8l-4 4zM8 9h8M8 12h5',
  cancelled: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 8l8 8M16 8l-8 8',
  orders: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h4',
  newOrder: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8',
  ship: 'M3 6h11v10H3zM14 10h4l3 3v3h-7zM7 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  done: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12l3 3 5-6',
  shop: 'M4 9l2-5h12l2 5M4 9v11h16V9M4 9h16M9 20v-6h6v6',
  join: 'M4 9l2-5h12l2 5M4 9v11h9M20 9v4M4 9h16M18 15v6M15 18h6',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  member: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6',
  coupon: 'M3 7h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4zM14 7v12',
  wallet: 'M3 7h16v12H3zM3 7l12-4v4M16 13h2',
  eyeOpen: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeShut: 'M3 3l18 18M10.6 6.1A9 9 0 0 1 12 6c6 0 10 6 10 6a17 17 0 0 1-3.4 3.9M6.3 7.3A17 17 0 0 0 2 12s4 7 10 7a9 9 0 0 0 4.2-1',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2',
  gear: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12a7 7 0 0 0-.1-1.2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-2-1.2L14 3h-4l-.5 2.6a7 7 0 0 0-2 1.2l-2.4-1-2 3.4 2 1.6A7 7 0 0 0 5 12c0 .4 0 .8.1 1.2l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 2 1.2L10 21h4l.5-2.6a7 7 0 0 0 2-1.2l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.2z',
} as const

/**
 * The union is taken from the keys of the table above, so a new path there becomes a valid name
 * with no second list to keep in step, while renaming or removing `join` or `shop` stops
 * `JOIN_ICON` or `SHOP_ICON` in mine.ts from compiling. `entryIcon` answers this type: state 1
 * gives 'shop', state 0 or -3 gives 'join', and either indexes the table without an undefined
 * case. The check exists at compile time only; a name arriving as plain text at run time is not
 * tested by it.
 */
export type MineIcon = keyof typeof MINE_ICONS
