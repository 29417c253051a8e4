// Vant's full-screen picture preview with its style, loaded on first use.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
