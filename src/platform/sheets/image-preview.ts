// Vant's preview with its component styles only: no icon font (the preview here has no close
// icon) and not the library's global sheet, which restyles the whole app; image-preview.css
// gives the few tokens and motions the preview reads from it.
import './image-preview.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview } from 'vant/es/image-preview/index'
