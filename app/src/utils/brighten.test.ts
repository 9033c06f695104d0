/*
 * Checks `brightenKeyword` by drawing its runs as one string with the highlighted run in square
 * brackets, so that a single comparison covers both where the mark falls and that no character is
 * lost.
 */
import { describe, expect, it } from 'vitest'
import { brightenKeyword } from './brighten'

const marked = (text: unknown, word: unknown) =>
  brightenKeyword(text, word)
    .map((r) => (r.bright ? `[${r.text}]` : r.text))
    .join('')

describe('highlighting the search word', () => {
  it.each([
    ['only the first of two occurrences', '水兵舞基础水兵舞', '水兵舞', '[水兵舞]基础水兵舞'],
    ['a word with a bracket', '教学(正面)(背面)', '(背面)', '教学(正面)[(背面)]'],
    ['an unclosed bracket', '第(1节', '(', '第[(]1节'],
    ['a star', '32步*零基础', '*', '32步[*]零基础'],
    ['a run of pattern signs', '.*+?^${}()|[]\\', '.*+?', '[.*+?]^${}()|[]\\'],
    ['markup in the text, as characters', '<b>健身操</b>', '健身操', '<b>[健身操]</b>'],
    ['a word at the end', '荷塘月色', '月色', '荷塘[月色]'],
    ['the whole text', '鬼步舞', '鬼步舞', '[鬼步舞]'],
    ['a word that does not occur', '交谊舞', '探戈', '交谊舞'],
    ['an empty word', '交谊舞', '', '交谊舞'],
    ['a number as the text', 32, '3', '[3]2'],
  ])('marks %s', (_name, text, word, expected) => {
    expect(marked(text, word)).toBe(expected)
  })

  it.each([
    ['an empty text', ''],
    ['no text at all', undefined],
    ['null', null],
  ])('shows nothing for %s', (_name, text) => {
    // The runs are compared directly, since joined by `marked` an empty list and a run with empty
    // text would both give "".
    expect(brightenKeyword(text, '舞')).toEqual([])
  })
})
