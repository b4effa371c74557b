/** The screen folders of the declared screens (`./<name>/screen.ts`), each loaded as its own chunk when first opened. */
import type { ScreenDefinition } from '../core/screen'
import type { ScreenName } from './map'

type ScreenModule = { default: ScreenDefinition }

const modules = import.meta.glob<ScreenModule>('./**/screen.ts')

export const folderOf = (name: ScreenName): string => `./${name}/screen.ts`

/** The names of the screen folders (a test keeps them and the declarations in step). */
export const folderNames = (): string[] => Object.keys(modules).map((path) => path.replace(/^\.\//, '').replace(/\/screen\.ts$/, ''))

export async function loadScreen(name: ScreenName): Promise<ScreenDefinition | undefined> {
  const load = Object.hasOwn(modules, folderOf(name)) ? modules[folderOf(name)] : undefined
  return load ? (await load()).default : undefined
}
