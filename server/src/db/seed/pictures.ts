import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { cardSvg, type Card } from '../../domain/cardPicture'

/** Writes the seed's own pictures (no downloads): coloured cards with a short text, as SVG. */
export class PictureWriter {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true })
  }

  /** A card of `w`×`h` in hue `hue` with a title and an optional second line; returns its address. */
  card(file: string, o: Card): string {
    writeFileSync(join(this.dir, file), cardSvg(o))
    return `/uploads/seed/${file}`
  }
}
