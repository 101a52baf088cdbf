// The page kit: what every page uses to load, list, pass records on and submit.
export { useShowLoad, type ShowLoad, type ShowLoadOptions } from './useShowLoad'
export { useSubmitOnce, type SubmitOnce } from './useSubmitOnce'
export { accepted, refusalMessage, REFUSED_FALLBACK, type ReplyLike } from './refusal'
export { itemUrl, readItem } from './itemUrl'
