export {
  request,
  commonUpload,
  sessionUpload,
  dealtWith,
  ExchangeFailed,
  type ApiResponse,
  type ApiUser,
  type Envelope,
  type SignInReply,
  type FileDescription,
  type UploadedFile,
  type UploadReply,
} from './request'
export { userApi } from './user'
export { coupleApi } from './couple'
export { noticeApi } from './notice'
export { taskApi } from './task'
export { stageApi } from './stage'
export { documentApi } from './document'
export { previewApi } from './preview'
