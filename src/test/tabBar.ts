import type { TabBarConfig } from '@/platform'

/** A tab bar for the navigation tests: one tab per route given. */
export function testTabBar(...pagePaths: string[]): TabBarConfig {
  return {
    color: '#999',
    selectedColor: '#4c9fff',
    backgroundColor: '#fff',
    borderStyle: 'black',
    list: pagePaths.map((pagePath, i) => ({ pagePath, text: String(i + 1), iconPath: 'a.png', selectedIconPath: 'b.png' })),
  }
}
