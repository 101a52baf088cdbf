// Settings of the build, read from environment variables at build time.
const raw = __BUILD_SETTINGS__

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** Root of the backend; no trailing "/". Defaults to the page's own origin. */
export const BASE_URL: string = (raw.BASE_URL || pageOrigin()).replace(/\/+$/, '')
/** Bearer token of the public upload; no built-in value. */
export const UPLOAD_TOKEN: string = raw.UPLOAD_TOKEN ?? ''
// Unset, they are the demo venue's pages that ship with the client, so the login page's links work out of the box.
export const PRIVACY_POLICY_URL: string = raw.PRIVACY_POLICY_URL || pageOrigin() + '/venue/privacy.html'
export const USER_AGREEMENT_URL: string = raw.USER_AGREEMENT_URL || pageOrigin() + '/venue/agreement.html'
export const MALL_MINIPROGRAM_ID: string = raw.MALL_MINIPROGRAM_ID ?? ''
export const POINTS_MALL_MINIPROGRAM_ID: string = raw.POINTS_MALL_MINIPROGRAM_ID ?? ''
export const DEFAULT_AVATAR_PATH: string =
  raw.DEFAULT_AVATAR_PATH ?? '/profile/upload/2022/11/11/圆形 10_20221111111331A004.png'
