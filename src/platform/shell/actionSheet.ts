// Vant's action sheet with its style, loaded when the app first asks for a sheet.
import 'vant/es/action-sheet/style'

export { ActionSheet as default } from 'vant'
