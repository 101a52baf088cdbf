// Unit tests run against the app's own page registry, tab bar and page files, as main.ts hands them over.
import { installPages } from '@/platform/pages'
import { resetTabBar } from '@/platform/tabbar'
import { pages, tabBar } from '@/app.config'

installPages({ pages, tabBar, modules: import.meta.glob('./pages/**/*.vue') })
resetTabBar()
