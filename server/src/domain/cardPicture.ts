/** Pictures drawn by the server itself: a coloured card with a short text, as SVG. */

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const FONTS = 'PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif'

export interface Card {
  w: number
  h: number
  hue: number
  title: string
  subtitle?: string
}

/** A card of `w`×`h` in hue `hue` with a title and an optional second line. */
export function cardSvg(o: Card): string {
  const { w, h, title, subtitle } = o
  const hue = ((o.hue % 360) + 360) % 360
  const size = Math.round(Math.min(h * 0.22, (w * 0.8) / Math.max(title.length, 1)))
  const sub = subtitle
    ? `<text x="50%" y="${Math.round(h * 0.72)}" font-size="${Math.round(size * 0.5)}" fill="#fff" fill-opacity="0.85" font-family="${FONTS}" text-anchor="middle">${escapeXml(subtitle)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},70%,42%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>` +
    `<text x="50%" y="${Math.round(subtitle ? h * 0.5 : h * 0.58)}" font-size="${size}" font-family="${FONTS}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>` +
    sub +
    `</svg>`
  )
}

/** The card as a picture address of its own (a data URL), for a picture that no file holds. */
export const cardDataUrl = (o: Card): string => `data:image/svg+xml,${encodeURIComponent(cardSvg(o))}`
