// Certification requests of the seeded owners, matching the states of their user records.
import { DEMO_OWNER_ID } from './users'

/** 1 under review, 2 approved, 3 rejected */
export type AuditState = 1 | 2 | 3

export interface PersonalRow {
  userId: number
  fullName: string
  cardNo: string
  positiveUrl: string
  otherSideUrl: string
  auditStatus: AuditState
  remark: string
  createTime: string
}

export interface CompanyRow {
  userId: number
  companyName: string
  contactName: string
  contactCardNo: string
  concatTel: string
  socialCreditCode: string
  businessUrl: string
  auditStatus: AuditState
  remark: string
  createTime: string
}

export const certificatePath = (name: 'id-front' | 'id-back' | 'licence'): string => `/sandbox-assets/certification/${name}.svg`

export function seedPersonal(): PersonalRow[] {
  const pictures = { positiveUrl: certificatePath('id-front'), otherSideUrl: certificatePath('id-back') }
  return [
    { userId: DEMO_OWNER_ID, fullName: '张海鸥', cardNo: '34010219800101001X', ...pictures, auditStatus: 2, remark: '', createTime: '2023-04-18 10:02:11' },
    { userId: 10003, fullName: '李江帆', cardNo: '420106198507151234', ...pictures, auditStatus: 3, remark: '身份证人像面照片模糊，请重新上传清晰照片', createTime: '2024-02-21 09:01:40' },
    { userId: 10004, fullName: '王水生', cardNo: '320102197603023456', ...pictures, auditStatus: 2, remark: '', createTime: '2024-03-02 17:40:00' },
  ]
}

export function seedCompany(): CompanyRow[] {
  return [
    {
      userId: 10002,
      companyName: '长江顺达航运有限公司',
      contactName: '陈顺达',
      contactCardNo: '42010619790512231X',
      concatTel: '13800000001',
      socialCreditCode: '91420100MA4K2X8Y3Q',
      businessUrl: certificatePath('licence'),
      auditStatus: 1,
      remark: '',
      createTime: '2024-01-09 14:20:00',
    },
  ]
}
