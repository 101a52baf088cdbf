// The app configuration: one table that the shell reads.

import type { RegisteredPage, TabItem } from '@/platform'
import { STAGE_PAGES, type PageRoute } from './stages/pages'

/**
 * Adds the audience to the platform's page record. A list of roles can hold only 4, 5 and 6, so a
 * mistyped role fails to compile; 'all' is a string, not a list, and readers have to tell the two
 * apart.
 */
export interface PageEntry extends RegisteredPage {
  /** The roles whose users reach the page; a link to it opened by anyone else goes to their first page. */
  roles: 'all' | readonly (4 | 5 | 6)[]
}

/** The pages code opens by name (every page but the stage pages, which the stage catalogue names). */
export const PAGE = {
  login: { route: 'pages/Login/Login', title: '', refresh: false, roles: 'all', bar: 'none' },
  buffer: { route: 'pages/Buffer/Buffer', title: '', refresh: false, roles: [6], bar: 'none' },
  customer: {
    route: 'pages/Couples/Customer/Customer',
    title: '澄岚婚礼客服',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  progress: {
    route: 'pages/Couples/Progress/Progress',
    title: '婚礼进度',
    refresh: true,
    roles: [6],
    bar: 'gradient',
  },
  coupleNotice: {
    route: 'pages/Couples/Notice/Notice',
    title: '婚礼通知',
    refresh: true,
    roles: [6],
    bar: 'gradient',
  },
  coupleMine: { route: 'pages/Couples/Mine/Mine', title: '我的', refresh: true, roles: [6], bar: 'gradient' },
  supplierNotice: {
    route: 'pages/providers/notice/notice',
    title: '通知',
    refresh: true,
    roles: [5],
    bar: 'gradient',
  },
  supplierMissions: {
    route: 'pages/providers/missions/missions',
    title: '任务',
    refresh: true,
    roles: [5],
    bar: 'gradient',
  },
  supplierMine: {
    route: 'pages/providers/mine/mine',
    title: '我的',
    refresh: true,
    roles: [5],
    bar: 'gradient',
  },
  seatChart: {
    route: 'pages/Couples/seatChart/seatChart',
    title: '来宾座位表',
    refresh: false,
    roles: [6],
    bar: 'gradient',
  },
  coupleInfoSheet: {
    route: 'pages/Couples/SuerForm/SuerForm',
    title: '新人信息确认单',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  staffNotice: {
    route: 'pages/Responsible/Notice/Notice',
    title: '事项服务通知',
    refresh: true,
    roles: [4],
    bar: 'gradient',
  },
  staffTask: {
    route: 'pages/Responsible/Task/Task',
    title: '任务监控',
    refresh: true,
    roles: [4],
    bar: 'gradient',
  },
  staffMine: {
    route: 'pages/Responsible/Mine/Mine',
    title: '我的',
    refresh: true,
    roles: [4],
    bar: 'gradient',
  },
  noticeDetail: {
    route: 'pages/Responsible/NoticeDetail/NoticeDetail',
    title: '通知详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  taskDetail: {
    route: 'pages/Responsible/TaskDetail/TaskDetail',
    title: '事项详情',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  taskServiceInfo: {
    route: 'pages/Responsible/TaskServiceInfo/TaskServiceInfo',
    title: '事项服务时间设定',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  filePreview: {
    route: 'pages/PDFViewer/FilePreview',
    title: 'PDF页面',
    refresh: false,
    roles: [4, 6],
    bar: 'gradient',
  },
  taskExecutionSheet: {
    route: 'pages/common/TaskExecutionForm/TaskExecutionForm',
    title: '任务执行',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  executionFlowSheet: {
    route: 'pages/common/ExecutionFlow/ExecutionFlow',
    title: '执行流程',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  weddingMenuSheet: {
    route: 'pages/common/WeddingMenu/WeddingMenu',
    title: '菜单流程',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  floralSheet: {
    route: 'pages/common/Floral/Floral',
    title: '花艺流程',
    refresh: false,
    roles: [4],
    bar: 'gradient',
  },
  webView: { route: 'pages/WebView/WebView', title: '', refresh: false, roles: 'all', bar: 'plain' },
} as const satisfies Record<string, PageEntry>

/**
 * The exact keys survive because PAGE is checked with `satisfies` instead of being annotated as a
 * Record, which would widen this type to string and lose the literal addresses in ROUTE.
 */
export type PageName = keyof typeof PAGE

/** The address that opens each named page: `navigateTo(ROUTE.login)`. */
export const ROUTE = Object.fromEntries(
  Object.entries(PAGE).map(([name, page]) => [name, `/${page.route}`]),
) as { readonly [N in PageName]: `/${(typeof PAGE)[N]['route']}` }

// The stage pages come from the stages' own table: each stage's two staff pages and two couple pages.
const STAFF_ONLY = [4] as const
const COUPLE_ONLY = [6] as const
/**
 * Gives every stage page the same bar and no refresh, so a stage supplies just its route and
 * title, and the audience comes from the caller.
 */
const stagePage = (page: PageRoute, roles: PageEntry['roles']): PageEntry => ({
  route: page.route,
  title: page.title,
  refresh: false,
  roles,
  bar: 'gradient',
})
/**
 * flatMap joins the four entries of each stage into one flat list, in the order of STAGE_PAGES. A
 * stage added to that table is registered here without further edits, though the page counts in
 * the tests then change by four.
 */
const STAGE_ENTRIES: readonly PageEntry[] = Object.values(STAGE_PAGES).flatMap((stage) => [
  stagePage(stage.staffChecklist, STAFF_ONLY),
  stagePage(stage.staffSignForm, STAFF_ONLY),
  stagePage(stage.coupleStage, COUPLE_ONLY),
  stagePage(stage.coupleSignForm, COUPLE_ONLY),
])

/**
 * Named pages come first, which keeps the login page at index 0, where the tests expect it. The
 * spread copies references, so looking up a named route returns the very object held in PAGE.
 */
export const pages: readonly PageEntry[] = [...Object.values(PAGE), ...STAGE_ENTRIES]

/**
 * The request client takes its time limits from networkTimeout: `request` for ordinary calls and
 * `uploadFile` for uploads, the former ten times the latter. firstPage is a bare route without the
 * leading slash that the ROUTE addresses carry.
 */
export const appConfig = {
  name: '澄岚苑',
  firstPage: PAGE.login.route,
  networkTimeout: { request: 600000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkMode: false,
} as const

const icon = (name: string) => `/static/tabbar/${name}.svg`
/**
 * One name yields both icons: 'kefu' gives /static/tabbar/kefu.svg, and /static/tabbar/kefu1.svg
 * for the selected state, so a new tab needs both files.
 */
const tab = (pagePath: string, text: string, name: string): TabItem => ({
  pagePath,
  text,
  iconPath: icon(name),
  selectedIconPath: icon(`${name}1`),
})

/**
 * One list serves three roles: going by the roles in PAGE, items 0 to 3 belong to role 6, 4 to 6
 * to role 5, and 7 to 9 to role 4. The position is what tabIndexOf returns, so inserting or
 * reordering items shifts the numbers its callers get. Paths are read from PAGE, which keeps a tab
 * in step when its route changes.
 */
export const tabBar = {
  // Both read at least 4.5:1 on the white bar (the labels are 10 px).
  color: '#686C72',
  selectedColor: '#86693B',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  spacing: '5px',
  height: '50px',
  list: [
    tab(PAGE.customer.route, '客服', 'kefu'),
    tab(PAGE.progress.route, '进度', 'jindu'),
    tab(PAGE.coupleNotice.route, '通知', 'tongzhi'),
    tab(PAGE.coupleMine.route, '我的', 'wode'),
    tab(PAGE.supplierNotice.route, '通知', 'tongzhi'),
    tab(PAGE.supplierMissions.route, '任务', 'task'),
    tab(PAGE.supplierMine.route, '我的', 'wode'),
    tab(PAGE.staffNotice.route, '通知', 'tongzhi'),
    tab(PAGE.staffTask.route, '任务', 'task'),
    tab(PAGE.staffMine.route, '我的', 'wode'),
  ] as readonly TabItem[],
}

/**
 * Built once when the module loads, so it has to stay below `pages`. If two entries shared a
 * route, the later one would win.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))

/**
 * Accepts 'pages/Login/Login' and '/pages/Login/Login' alike, removing one leading slash at most.
 * The rest has to match exactly, including case: an address with a query attached finds nothing
 * and gives undefined, so callers strip the query first.
 */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/**
 * Gives the position in tabBar.list, or -1 when the route is not a tab; 0 is a valid result, so
 * test against -1 and not for truthiness.
 */
export function tabIndexOf(route: string): number {
  const r = route.replace(/^\//, '')
  return tabBar.list.findIndex((t) => t.pagePath === r)
}
