// Unit tests run against the app's own page registry, tab bar and page files, as main.ts hands them over.
// The setup runs before each test file's module mocks: it loads the registry and the tab bar only, not the
// platform's index (whose modules tests replace with vi.mock).
/* eslint-disable no-restricted-imports */
import { installPages } from '@/platform/pages'
import { resetTabBar } from '@/platform/tabbar'
/* eslint-enable no-restricted-imports */
import { pages, tabBar } from '@/app.config'

installPages({ pages, tabBar, modules: import.meta.glob('./pages/**/*.vue') })
resetTabBar()
