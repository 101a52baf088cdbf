// The app configuration: one table that the shell reads.

import type { RegisteredPage, TabItem } from '@/platform'

export interface PageEntry extends RegisteredPage {
  /** The roles whose users reach the page; a link to it opened by anyone else goes to their first page. */
  roles: 'all' | readonly (4 | 5 | 6)[]
}

export const appConfig = {
  name: '澄岚苑',
  firstPage: 'pages/Login/Login',
  networkTimeout: { request: 600000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkMode: false,
} as const

export const pages: readonly PageEntry[] = [
  { route: 'pages/Login/Login', title: '', refresh: false, roles: 'all', bar: 'none' },
  { route: 'pages/Buffer/Buffer', title: '', refresh: false, roles: [6], bar: 'none' },
  {
    route: 'pages/Couples/Customer/Customer',
    title: '澄岚婚礼客服',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  { route: 'pages/Couples/Progress/Progress', title: '婚礼进度', refresh: true, roles: [6], bar: 'gradient' },
  { route: 'pages/Couples/Notice/Notice', title: '婚礼通知', refresh: true, roles: [6], bar: 'gradient' },
  { route: 'pages/Couples/Mine/Mine', title: '我的', refresh: true, roles: [6], bar: 'gradient' },
  { route: 'pages/providers/notice/notice', title: '通知', refresh: true, roles: [5], bar: 'gradient' },
  { route: 'pages/providers/missions/missions', title: '任务', refresh: true, roles: [5], bar: 'gradient' },
  { route: 'pages/providers/mine/mine', title: '我的', refresh: true, roles: [5], bar: 'gradient' },
  {
    route: 'pages/Couples/seatChart/seatChart',
    title: '来宾座位表',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/fitstConsultation/fitstConsultation',
    title: '婚礼一咨说明',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/SuerForm/SuerForm',
    title: '新人信息确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/SecondConsul/SecondConsul',
    title: '婚礼二咨说明',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/TestEquipment/TestEquipment',
    title: '试妆咨询',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/FamilyMeeting/FamilyMeeting',
    title: '家庭会',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/HostConsul/HostConsul',
    title: '主持咨询',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/BusinessMeeting/BusinessMeeting',
    title: '商谈会',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/SecondConsul/SuerPage',
    title: '确认签字',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/TestEquipment/SureForm',
    title: '确认签字',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/HostConsul/SuerForm',
    title: '主持确认单',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/BusinessMeeting/SuerForm',
    title: '商谈会确认单',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/FamilyMeeting/SureForm',
    title: '家庭会确认单',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  {
    route: 'pages/Couples/fitstConsultation/SureForm',
    title: '一咨确认单',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  { route: 'pages/Couples/Final/Final', title: '最终确认', refresh: false, roles: [6], bar: 'gradient' },
  { route: 'pages/Couples/Final/SuerFrom', title: '最终确认单', refresh: false, roles: [6], bar: 'gradient' },
  {
    route: 'pages/Responsible/Notice/Notice',
    title: '事项服务通知',
    refresh: true,
    roles: [4],
    bar: 'gradient',
  },
  { route: 'pages/Responsible/Task/Task', title: '任务监控', refresh: true, roles: [4], bar: 'gradient' },
  { route: 'pages/Responsible/Mine/Mine', title: '我的', refresh: true, roles: [4], bar: 'gradient' },
  {
    route: 'pages/Responsible/NoticeDetail/NoticeDetail',
    title: '通知详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/Responsible/TaskDetail/TaskDetail',
    title: '事项详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/FristConsultation/FristConsultation',
    title: '服务详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/SecondConsultation/SecondConsultation',
    title: '服务详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/Responsible/TaskServiceInfo/TaskServiceInfo',
    title: '事项服务时间设定',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/FristConsultation/SureForm',
    title: '一咨确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/SecondConsultation/SuerForm/SuerForm',
    title: '二咨确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/MakeupTry/MakeupTry',
    title: '服务详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/MakeupTry/SureForm/SureForm',
    title: '试妆确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/HostService/HostService',
    title: '服务详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/HostService/SuerForm',
    title: '主持确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  { route: 'pages/common/Business/Business', title: '服务详情', refresh: false, roles: [4], bar: 'gradient' },
  {
    route: 'pages/common/Business/SuerForm',
    title: '商谈确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  { route: 'pages/common/Family/Family', title: '服务详情', refresh: false, roles: [4], bar: 'gradient' },
  {
    route: 'pages/common/Family/SuerForm',
    title: '家庭会确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  { route: 'pages/common/Final/Final', title: '服务详情', refresh: false, roles: [4], bar: 'gradient' },
  { route: 'pages/common/Final/SuerForm', title: '最终确认单', refresh: false, roles: [4], bar: 'gradient' },
  { route: 'pages/PDFViewer/FilePreview', title: 'PDF页面', refresh: false, roles: [4, 6], bar: 'gradient' },
  {
    route: 'pages/common/TaskExecutionForm/TaskExecutionForm',
    title: '任务执行',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/ExecutionFlow/ExecutionFlow',
    title: '执行流程',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  {
    route: 'pages/common/WeddingMenu/WeddingMenu',
    title: '菜单流程',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  { route: 'pages/common/Floral/Floral', title: '花艺流程', refresh: false, roles: [4], bar: 'gradient' },
  { route: 'pages/WebView/WebView', title: '', refresh: false, roles: 'all', bar: 'plain' },
]

const icon = (name: string) => `/static/tabbar/${name}.svg`
const tab = (pagePath: string, text: string, name: string): TabItem => ({
  pagePath,
  text,
  iconPath: icon(name),
  selectedIconPath: icon(`${name}1`),
})

export const tabBar = {
  // Both read at least 4.5:1 on the white bar (the labels are 10 px).
  color: '#686C72',
  selectedColor: '#86693B',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  spacing: '5px',
  height: '50px',
  list: [
    tab('pages/Couples/Customer/Customer', '客服', 'kefu'),
    tab('pages/Couples/Progress/Progress', '进度', 'jindu'),
    tab('pages/Couples/Notice/Notice', '通知', 'tongzhi'),
    tab('pages/Couples/Mine/Mine', '我的', 'wode'),
    tab('pages/providers/notice/notice', '通知', 'tongzhi'),
    tab('pages/providers/missions/missions', '任务', 'task'),
    tab('pages/providers/mine/mine', '我的', 'wode'),
    tab('pages/Responsible/Notice/Notice', '通知', 'tongzhi'),
    tab('pages/Responsible/Task/Task', '任务', 'task'),
    tab('pages/Responsible/Mine/Mine', '我的', 'wode'),
  ] as readonly TabItem[],
}

const byRoute = new Map(pages.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export function tabIndexOf(route: string): number {
  const r = route.replace(/^\//, '')
  return tabBar.list.findIndex((t) => t.pagePath === r)
}
