/*
 * Mounts the notice card with one record and checks what it shows and emits: the button's label,
 * its events and the text of its lines. Each test puts its mounted card in a shared variable, and
 * the hook after each test unmounts it from there, so no card outlives its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeColl from './NoticeColl.vue'

const NOTICE = {
  id: 5,
  title: '试妆任务通知',
  weddingCode: 'CLY20260002',
  fromTime: '2026-12-20 16:05:00',
  nodeTime: '2027-02-01',
  centralControl: '沈可欣',
  manager: '许静怡',
  man: '郑一鸣',
  woman: '唐若溪',
  weddingTime: '2027-05-12',
  banquetHall: '岚光厅',
}

let wrapper: ReturnType<typeof mount> | null = null
afterEach(() => wrapper?.unmount())

describe('NoticeColl', () => {
  // Only an ishandle of 1 together with a replyStatus of 0 offers the reply; null in both fields
  // falls to the delete label.
  it.each([
    [1, 1, '删除'],
    [1, 0, '收到回复'],
    [0, 0, '删除'],
    [null, null, '删除'],
  ])('ishandle %j with replyStatus %j shows "%s"', (ishandle, replyStatus, label) => {
    wrapper = mount(NoticeColl, { props: { data: { ...NOTICE, ishandle, replyStatus }, index: 0 } })
    expect(wrapper.find('.notice-coll__button').text()).toBe(label)
  })

  it('emits openModal with true and its index, or delDetail with its index', async () => {
    wrapper = mount(NoticeColl, { props: { data: { ...NOTICE, ishandle: 1, replyStatus: 0 }, index: 2 } })
    await wrapper.find('.notice-coll__button').trigger('click')
    expect(wrapper.emitted('openModal')).toEqual([[true, 2]])
    // Index stays 2 because only data is replaced, so the same mounted card turns from replying to
    // deleting.
    await wrapper.setProps({ data: { ...NOTICE, ishandle: 1, replyStatus: 1 } })
    await wrapper.find('.notice-coll__button').trigger('click')
    expect(wrapper.emitted('delDetail')).toEqual([[2]])
  })

  it('shows the wedding lines with their labels and the number from index + 1', () => {
    wrapper = mount(NoticeColl, { props: { data: NOTICE, index: 2 } })
    expect(wrapper.find('.fold-card__badge').text()).toBe('3')
    expect(wrapper.find('.fold-card__node').text()).toBe('时间节点2027-02-01')
    const lines = wrapper.findAll('.info-lines__row').map((r) => r.text())
    expect(lines).toEqual([
      '中控人员沈可欣',
      '事项负责许静怡',
      '新郎姓名郑一鸣',
      '新娘姓名唐若溪',
      '婚期2027-05-12',
      '婚礼编号CLY20260002',
      '宴会厅岚光厅',
    ])
  })
})
