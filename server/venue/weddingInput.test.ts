/*
 * Checks the CSV reader and the field checks on values built in memory, with no database or files.
 * Text goes through utf8, utf16le or gbk to become the bytes a spreadsheet program would save,
 * then through readWeddingFile, whose rows, problems and encoding are compared. checkWedding,
 * which the reader applies to each record, is also called directly for a rule between two fields.
 */
import { describe, expect, it } from 'vitest'
import { checkWedding, readWeddingFile } from './weddingInput.js'

const HEADER = 'code,day,man,woman,phone,phone2,staff,hall,store,guests'
const GOOD = [
  'W2027001,2027-05-20,周明,林雪,13800000001,,13700000001,澜庭厅,滨江店,180',
  'W2027002,2027-06-01,郑远,唐宁,13800000002,13800000003,13700000001,星河厅,滨江店,',
]
const utf8 = (s: string) => new TextEncoder().encode(s)

describe('readWeddingFile', () => {
  it('reads a good file with each row on its line', () => {
    const r = readWeddingFile(utf8([HEADER, ...GOOD].join('\n') + '\n'))
    expect(r.problems).toEqual([])
    // The guest count arrives as the number 180, and an empty cell as undefined rather than 0. The
    // newline at the end of the text adds no row.
    expect(r.rows.map((x) => [x.line, x.input.code, x.input.woman, x.input.guests])).toEqual([
      [2, 'W2027001', '林雪', 180],
      [3, 'W2027002', '唐宁', undefined],
    ])
    expect(r.rows[1].input.phone2).toBe('13800000003')
  })

  it('names every refused row by its line and field, all at once', () => {
    const text = [
      HEADER,
      GOOD[0],
      'W2027003,2027-02-30,周明,林雪,13800000004,,13700000001,澜庭厅,滨江店,', // line 3
      '', // an empty line keeps its number
      'W2027004,2027-07-01,,林雪,138,,13700000001,澜庭厅,滨江店,0', // line 5
      '"W2027005","2027-08-01","周明","林雪","13800000006",,"13700000001","澜庭厅","滨江店",x', // line 6
    ].join('\r\n')
    expect(readWeddingFile(utf8(text)).problems).toEqual([
      '第 3 行 婚期: 不是有效日期',
      '第 5 行 新郎: 必须填写',
      '第 5 行 手机号: 不是有效的手机号',
      '第 5 行 宾客数: 必须是 1 到 2000 的整数',
      '第 6 行 宾客数: 必须是 1 到 2000 的整数',
    ])
  })

  it.each([
    [
      'the same code twice',
      [GOOD[0], GOOD[0].replace('13800000001', '13800000009')],
      '第 3 行 婚礼编号: W2027001 与第 2 行重复',
    ],
    [
      'a phone again as another row’s second phone',
      [GOOD[1], GOOD[0].replace('13800000001', '13800000003')],
      '第 3 行 手机号: 13800000003 与第 2 行重复',
    ],
    ['an empty file', null, '文件是空的: 第 1 行应是标题行'],
    ['a header only', [], '文件只有标题行, 没有婚礼'],
    ['a column of another name', 'header', '第 1 行 标题: 不认识的列 wedding_day'],
  ])('refuses %s', (_case, lines, message) => {
    // null stands for a file without any text, 'header' for one with a renamed column; an array
    // holds the rows to put under the good header.
    const text =
      lines === null
        ? ''
        : lines === 'header'
          ? HEADER.replace('day', 'wedding_day') + '\n' + GOOD[0]
          : [HEADER, ...lines].join('\n')
    const r = readWeddingFile(utf8(text))
    expect(r.problems.join('\n')).toContain(message)
  })

  it.each([
    [
      'UTF-8 with a byte-order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8([HEADER, GOOD[0]].join('\n'))]),
      'UTF-8',
    ],
    ['UTF-16 with its mark', utf16le('\uFEFF' + [HEADER, GOOD[0]].join('\n')), 'UTF-16'],
    // 林雪 in GBK, as an older spreadsheet program saves it
    ['GB18030 (GBK)', gbk(), 'GB18030'],
  ])('reads %s without garbling the names', (_case, bytes, encoding) => {
    const r = readWeddingFile(bytes)
    expect(r.problems).toEqual([])
    expect(r.encoding).toBe(encoding)
    expect(r.rows[0].input).toMatchObject({ code: 'W2027001', man: '周明', woman: '林雪', hall: '澜庭厅' })
  })

  it('refuses bytes no known encoding reads', () => {
    // 0x81 cannot begin a UTF-8 character, and in GB18030 it cannot be followed by 0x0a. Both
    // strict decoders therefore throw, and decodeCsv returns null.
    expect(readWeddingFile(new Uint8Array([0x63, 0x6f, 0x64, 0x65, 0x0a, 0x81, 0x0a, 0xff]))).toMatchObject({
      rows: [],
      problems: ['文件编码无法识别: 请存为 UTF-8 的 CSV'],
    })
  })
})

describe('checkWedding', () => {
  it('takes the options of one command line, the second phone not the first', () => {
    // Each phone is valid by itself, so the single problem comes from the comparison made after
    // the field checks.
    expect(
      checkWedding({
        code: 'A1',
        day: '2027-01-01',
        man: 'a',
        woman: 'b',
        phone: '13800000001',
        phone2: '13800000001',
        staff: '13700000001',
        hall: 'h',
        store: 's',
      }).problems,
    ).toEqual(['第二手机号: 与手机号相同'])
  })
})

function utf16le(s: string): Uint8Array {
  const out = new Uint8Array(s.length * 2)
  for (let i = 0; i < s.length; i++) {
    out[2 * i] = s.charCodeAt(i) & 0xff
    out[2 * i + 1] = s.charCodeAt(i) >> 8
  }
  return out
}

function gbk(): Uint8Array {
  // GBK codes of the row's Chinese words; everything else is ASCII.
  const codes: Record<string, number[]> = {
    周明: [0xd6, 0xdc, 0xc3, 0xf7],
    林雪: [0xc1, 0xd6, 0xd1, 0xa9],
    澜庭厅: [0xc0, 0xbd, 0xcd, 0xa5, 0xcc, 0xfc],
    滨江店: [0xb1, 0xf5, 0xbd, 0xad, 0xb5, 0xea],
  }
  const bytes: number[] = []
  // The capturing group makes split keep the matched words in the result, so each can be swapped
  // for its codes while the ASCII between them passes through utf8 unchanged.
  for (const part of [HEADER, '\n', GOOD[0]].join('').split(/(周明|林雪|澜庭厅|滨江店)/)) {
    if (codes[part]) bytes.push(...codes[part])
    else bytes.push(...utf8(part))
  }
  return new Uint8Array(bytes)
}
