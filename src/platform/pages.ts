// What the shell knows of the app: its page registry, its tab bar and the page modules, handed over at start.
import { reactive } from 'vue'
import { loadPagePull } from './pagePull'

export type TitleBar = 'gradient' | 'plain' | 'none'

export interface RegisteredPage {
  /** Registered route, without the leading "/". */
  route: string
  title: string
  /** Pulling down starts a refresh. */
  refresh: boolean
  bar: TitleBar
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: readonly TabItem[]
}

export type PageLoader = () => Promise<unknown>

export interface AppPages {
  pages: readonly RegisteredPage[]
  tabBar: TabBarConfig
  /** Page modules keyed by file (as import.meta.glob names them: "./pages/Login/Login.vue"). */
  modules: Record<string, PageLoader>
}

const EMPTY_TAB_BAR: TabBarConfig = {
  color: '',
  selectedColor: '',
  backgroundColor: '',
  borderStyle: '',
  list: [],
}

let byRoute = new Map<string, RegisteredPage>()
let loaders = new Map<string, PageLoader>()
/** Stand-in modules of a test; a route without one opens an empty page there. */
let standIns: Map<string, PageLoader> | null = null
/** The tab bar as handed over; reactive so the shell follows a late installation. */
export const appTabBar = reactive({ config: EMPTY_TAB_BAR })

/** "./pages/A/B.vue", "../pages/A/B.vue" and "/src/pages/A/B.vue" all stand for the route "pages/A/B". */
export function routeOfModule(file: string): string {
  const at = file.indexOf('pages/')
  return (at < 0 ? file : file.slice(at)).replace(/\.vue$/, '')
}

export function installPages(app: AppPages): void {
  byRoute = new Map(app.pages.map((p) => [p.route, p]))
  appTabBar.config = app.tabBar
  loaders = byModuleRoute(app.modules)
  standIns = null
}

function byModuleRoute(modules: Record<string, PageLoader>): Map<string, PageLoader> {
  return new Map(Object.entries(modules).map(([file, load]) => [routeOfModule(file), load]))
}

/** Tests: stand-in page modules in place of the app's (undefined puts the app's back). */
export function useStandInPages(modules: Record<string, PageLoader> | undefined): void {
  standIns = modules ? byModuleRoute(modules) : null
}

/** Stand-ins are in use: a route without a module opens an empty page instead of failing. */
export function usingStandIns(): boolean {
  return standIns !== null
}

export function findPage(route: string): RegisteredPage | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export function tabIndexOf(route: string): number {
  const r = route.replace(/^\//, '')
  return appTabBar.config.list.findIndex((t) => t.pagePath === r)
}

export function pageLoader(route: string): PageLoader | undefined {
  return (standIns ?? loaders).get(route.replace(/^\//, ''))
}

/** Loads a page's module, with the pull-down area when the page refreshes. */
export async function withPagePull(route: string, load: PageLoader): Promise<unknown> {
  const [mod] = await Promise.all([load(), findPage(route)?.refresh ? loadPagePull() : null])
  return mod
}

/** Registered routes without a page module: a test keeps this list to the pages still to be built. */
export function routesWithoutModule(): string[] {
  return [...byRoute.keys()].filter((r) => !loaders.has(r))
}
