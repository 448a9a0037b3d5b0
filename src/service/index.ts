export { req, shipRequest, readShipAnswer } from './ship-channel'
export { upFile, uploadRequest, readUploadAnswer, uploadToken } from './upload-channel'
