/**
 * The building blocks of request fields. Every field carries its Chinese label as `title`: the
 * server names the field with it when it refuses a value. Form fields travel as text; the server's
 * validator turns numeric text into numbers before the bounds are checked.
 */
import { Type, type TInteger, type TNumber, type TOptional, type TString } from 'typebox'

/** Ids fit the database's 32-bit integer columns. */
export const MAX_ID = 2 ** 31 - 1

/**
 * Single-line text: no control characters at all, nor the bidi controls (U+202A–U+202E,
 * U+2066–U+2069) with which a name shown to others could turn the text around it backwards.
 */
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f\\u202a-\\u202e\\u2066-\\u2069]*$'
/** Text that may span lines: tabs and line breaks, no other control characters. */
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

/** A required single-line text of at most `max` characters; empty counts as missing. */
export const text = (title: string, max: number): TString => Type.String({ title, minLength: 1, maxLength: max, pattern: SINGLE_LINE })

/** An optional single-line text (may be empty). */
export const optionalText = (title: string, max: number): TOptional<TString> =>
  Type.Optional(Type.String({ title, maxLength: max, pattern: SINGLE_LINE }))

/** Text a person writes, that may span lines (remarks, reviews). */
export const prose = (title: string, max: number): TString => Type.String({ title, maxLength: max, pattern: MULTI_LINE })

/** A whole number within bounds. */
export const int = (title: string, minimum: number, maximum: number): TInteger => Type.Integer({ title, minimum, maximum })

/** A decimal number within bounds (a coordinate). */
export const decimal = (title: string, minimum: number, maximum: number): TNumber => Type.Number({ title, minimum, maximum })

/**
 * How the value of a number field is written in a form: decimal digits, a leading minus only where
 * the field takes numbers below zero, and a decimal point only in decimals. Other notations that
 * JavaScript reads as numbers (0x10, 0b11, 1e1, +5) are no numbers here. Undefined for other fields.
 */
export function numberText(schema: { type?: unknown; minimum?: number }): RegExp | undefined {
  if (schema.type !== 'integer' && schema.type !== 'number') return undefined
  const sign = schema.minimum === undefined || schema.minimum < 0 ? '-?' : ''
  const fraction = schema.type === 'number' ? '(\\.[0-9]+)?' : ''
  return new RegExp(`^\\s*${sign}[0-9]+${fraction}\\s*$`)
}

/** A pattern of the whole numbers from 1 to `max` (of two digits or more), without leading zeros. */
function upTo(max: number): string {
  const digits = String(max)
  const shorter = `[1-9][0-9]{0,${digits.length - 2}}`
  const lowerAt = [...digits].flatMap((d, i) => {
    const low = i === 0 ? 1 : 0
    return Number(d) > low ? [`${digits.slice(0, i)}[${low}-${Number(d) - 1}][0-9]{${digits.length - 1 - i}}`] : []
  })
  return `(?:${[shorter, ...lowerAt, digits].join('|')})`
}

/** A row id sent by the client. */
export const id = (title: string): TInteger => int(title, 1, MAX_ID)

/**
 * The session token. Optional at the edge: a request without one is a session question, answered
 * 666 by the operations that need a session, not a malformed request.
 */
export const token = Type.Optional(Type.String({ title: '登录凭证', maxLength: 200, pattern: SINGLE_LINE }))

/** The paged lists' page number; absent means 1. */
export const page = Type.Optional(int('页码', 1, 100_000))

/** The city a list belongs to. */
export const city = text('城市', 50)

/** A product-name filter typed by the member; may be empty. */
export const goodsName = optionalText('商品名称', 50)

const LISTED_ID = upTo(MAX_ID)

/** Row ids joined by commas ("12,15,31"), as a selection of cart lines travels; each fits the column like a single id. */
export const idList = (title: string): TString =>
  Type.String({ title, minLength: 1, maxLength: 2000, pattern: `^${LISTED_ID}(,${LISTED_ID})*$` })

/** A payment number as the server makes them. */
export const payNo = Type.String({ title: '支付单号', minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9]+$' })

/** A mainland mobile number: 11 digits, the first 1 and the second any digit but 0. */
export const isPhoneNumber = (text: string): boolean => /^1[1-9][0-9]{9}$/.test(text)
