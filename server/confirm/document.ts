// A signed stage's confirmation document: what was answered and signed, then the proof of the signature.
import QRCode from 'qrcode'
import { signFormRows, stageOf, type ServiceStage, type SignFormRole } from '../../src/stages/catalogue.js'
import { weddingBand } from '../pdf/generate.js'
import type { DocContext } from '../pdf/documents.js'
import { DocWriter, type Cell } from '../pdf/kit.js'
import { describeDevice, maskAddress, maskPhone } from './mask.js'
import type { SignatureRow } from './repository.js'

export interface Confirmation {
  stage: ServiceStage
  /** the stage record as stored */
  record: Record<string, unknown>
  /**
   * Empty when the stage has no audit row. The last entry decides whose form the rows are taken
   * from, so the order matters.
   */
  signatures: readonly SignatureRow[]
  number: string
  /** the check page's address, printed and in the QR code */
  verifyUrl: string
}

/**
 * A role id not listed here is printed as '用户'.
 */
const ROLE_NAMES: Readonly<Record<number, string>> = { 4: '负责人', 5: '供应商', 6: '新人' }

/**
 * Takes numbers and their string forms, as the stored record is untyped. Anything else, such as
 * null or true, reads as not filled in rather than as "no".
 */
export function answerText(v: unknown): string {
  if (v === 1 || v === '1') return '是'
  if (v === 0 || v === '0') return '否'
  return '未填写'
}

export function confirmationTitle(stage: ServiceStage): string {
  return `${stageOf(stage).progressName}确认书`
}

/**
 * The writer calls run in the order of the printed page, so moving a block here moves it on paper.
 */
export async function renderConfirmation(ctx: DocContext, c: Confirmation): Promise<Buffer> {
  const def = stageOf(c.stage)
  const last = c.signatures[c.signatures.length - 1]
  // The rows as the signer's own form showed them; the couple's form for records signed before the trail.
  const role: SignFormRole = last && last.role_id !== 6 ? 'staff' : 'couple'
  const qr = await QRCode.toBuffer(c.verifyUrl, {
    type: 'png',
    margin: 1,
    width: 240,
    errorCorrectionLevel: 'M',
  })

  const w = new DocWriter(confirmationTitle(c.stage))
  w.titleBlock(ctx.issued)
  weddingBand(w, ctx)

  w.section('确认事项')
  // Each row looks up its answer by field name: a stored menuStatus of 0 prints '否', and a field
  // absent from the record prints '未填写'.
  w.table(
    [
      { header: '序号', width: 0.7, align: 'center' },
      { header: '事项', width: 2.2 },
      { header: '说明', width: 4.2 },
      { header: '确认', width: 0.9, align: 'center' },
    ],
    signFormRows(def, role).map((r, i) => [
      String(i + 1),
      r.title,
      r.subtitle,
      answerText(c.record[r.field]),
    ]),
    { header: true },
  )

  w.section('备注信息')
  const remark = typeof c.record.remark === 'string' ? c.record.remark.trim() : ''
  w.fields([['备注', remark || '无']], 1, 0.16)

  w.section('电子签名')
  const signPic = c.record.signPic
  const picture = ctx.picture(signPic)
  // Three outcomes: the picture itself, a notice when a picture is named but cannot be had, and
  // '无' when none was stored. The notice keeps a lost file from looking like a missing signature.
  const signCell: Cell = picture
    ? { image: picture }
    : typeof signPic === 'string' && signPic
      ? '签名图片无法显示'
      : '无'
  w.table([{ width: 1 }, { width: 3 }], [[{ text: '签名', fill: '#F4EEE3' }, signCell]], { imageHeight: 70 })

  w.section('签署记录', 120)
  if (c.signatures.length === 0) w.note('无签署记录')
  for (const s of c.signatures) {
    // Phone and address are masked before they reach the page: 13900000601 prints as 139****0601.
    w.fields(
      [
        ['签署人', `${ROLE_NAMES[s.role_id] ?? '用户'} ${s.nick_name}`],
        ['手机号', maskPhone(s.phone)],
        ['签署时间', `${s.confirmed_at}(服务器时间)`],
        ['网络地址', maskAddress(s.ip)],
      ],
      2,
      0.32,
    )
    w.fields(
      [
        ['设备', describeDevice(s.user_agent)],
        ['内容摘要 (SHA-256)', s.answers_hash],
      ],
      1,
      0.2,
    )
  }
  // Outside the loop, so it is printed once, and also when there are no signatures.
  w.table(
    [{ width: 1 }, { width: 4 }],
    [
      [
        { image: qr, text: c.verifyUrl },
        `文件编号：${c.number}\n核验地址：${c.verifyUrl}\n扫描二维码或打开核验地址,可查看本文件的记录是否与签署时一致。`,
      ],
    ],
    { imageHeight: 96 },
  )
  return w.finish()
}
