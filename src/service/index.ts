export { req, shipRequest, readShipAnswer } from './ship-channel'
export { request, tableRequest, readTableAnswer } from './table-channel'
export { upFile, uploadRequest, readUploadAnswer, uploadToken } from './upload-channel'
