/** Every screen folder with a `screen.ts`, each loaded as its own chunk when first opened. */
import type { ScreenDefinition } from '../core/screen'
import type { ScreenName } from './map'

type ScreenModule = { default: ScreenDefinition }

const modules = import.meta.glob<ScreenModule>('./**/screen.ts')

/** './member/xiangqing/screen.ts' → 'member/xiangqing' */
export const screenNameOf = (path: string): string => path.replace(/^\.\//, '').replace(/\/screen\.ts$/, '')

const loaders = new Map(Object.entries(modules).map(([path, load]) => [screenNameOf(path), load]))

/** The names of the screen folders (a test keeps them and the map in step). */
export const folderNames = (): string[] => [...loaders.keys()]

export async function loadScreen(name: ScreenName): Promise<ScreenDefinition | undefined> {
  const load = loaders.get(name)
  return load ? (await load()).default : undefined
}
