/** The screen folders of the declared screens (`./<name>/screen.ts`), each loaded as its own chunk when first opened. */
import type { ScreenDefinition } from '../core/screen'
import type { ScreenName } from './map'
import startScreen from './dengluzhuce/login/screen'

type ScreenModule = { default: ScreenDefinition }

// The start screen is shown at every start: it comes with the entry, rather than as a chunk and its
// parts fetched one by one after it.
const modules: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>(['./**/screen.ts', '!./dengluzhuce/login/screen.ts']),
  './dengluzhuce/login/screen.ts': async () => ({ default: startScreen }),
}

export const folderOf = (name: ScreenName): string => `./${name}/screen.ts`

/** The names of the screen folders (a test keeps them and the declarations in step). */
export const folderNames = (): string[] => Object.keys(modules).map((path) => path.replace(/^\.\//, '').replace(/\/screen\.ts$/, ''))

export async function loadScreen(name: ScreenName): Promise<ScreenDefinition | undefined> {
  const load = Object.hasOwn(modules, folderOf(name)) ? modules[folderOf(name)] : undefined
  return load ? (await load()).default : undefined
}
