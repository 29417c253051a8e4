/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time, so a change needs a new build. Each is
   * a string, numbers included, or undefined when unset.
   */
  readonly VITE_DATA_API?: string
  readonly VITE_REDIRECT_URI?: string
  readonly VITE_IMSDK_APP_ID?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_API_KEY?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_AUTH_HOST?: string
  readonly VITE_QQ_APP_ID?: string
  readonly VITE_ALIPAY_GATEWAY_HOST?: string
  readonly VITE_WXPAY_HOST?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_ALL_KINDS_ICON?: string
  readonly VITE_SALES_NAME?: string
  readonly VITE_SALES_PHONE?: string
  readonly VITE_SALES_WECHAT_QR?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_OPERATOR_SITE?: string
  readonly VITE_SIGNING_PLACE?: string
  readonly VITE_GAME_SIGN_IN_URL?: string
  readonly VITE_GAME_HOME_URL?: string
  readonly VITE_UPLOAD_PREFIX?: string
  readonly VITE_BARCODE_IMAGE_HOST?: string
  readonly VITE_ABOUT_EMAIL?: string
  readonly VITE_ABOUT_QQ?: string
  /** the courier map's re-read period in ms (20 s when unset) */
  readonly VITE_COURIER_POLL_MS?: string
}
/**
 * The import stays inside this block: at the top level it would make the file a module, and
 * ImportMetaEnv would no longer merge with Vite's global interface.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:merchant-rules' {
  const rules: {
    /**
     * Blocks have no kind field: the key present tells them apart ('chapter' in block), and a
     * table block carries no cells itself.
     */
    blocks: ({ chapter: string } | { section: string } | { paragraph: string } | { table: true })[]
    columns: { label: string; key: string }[]
    rows: Record<string, string>[]
  }
  export default rules
}
