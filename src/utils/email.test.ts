/*
 * Puts isEmail through tables of accepted and refused addresses, then checks that emailText does
 * the trimming isEmail leaves out. Callers need that order: emailText first, isEmail on its
 * result.
 */
import { describe, expect, it } from 'vitest'
import { emailText, isEmail } from './email.mjs'

describe('e-mail addresses', () => {
  it.each([
    'xiaoxia@kobrava.cn',
    'zhang.san@example.com',
    'name@sina.com.cn',
    'foo@bar.com.au',
    'li_si-88@mail.kobrava.com.cn',
    'x@kobrava.cn',
    'lin+invoice@kobrava.cn',
    'xiaoxia@kobrava.china',
    'Xiao.Xia@Kobrava.CN',
    'a1@163.com',
  ])('accepts %s', (address) => {
    expect(isEmail(address)).toBe(true)
  })

  // Each row breaks one rule. With two at signs the split falls at the last one, leaving
  // "xiao@xia" in front, which the local pattern refuses. The 65 letters are one more than the 64
  // allowed.
  it.each([
    ['no at sign', 'xiaoxia.kobrava.cn'],
    ['nothing before the at sign', '@kobrava.cn'],
    ['a domain without a dot', 'xiaoxia@kobrava'],
    ['a dot first', '.xiaoxia@kobrava.cn'],
    ['a dot last before the at sign', 'xiaoxia.@kobrava.cn'],
    ['two dots in a row before it', 'xiao..xia@kobrava.cn'],
    ['two dots in a row after it', 'xiaoxia@kobrava..cn'],
    ['a dot right after it', 'xiaoxia@.kobrava.cn'],
    ['a dot at the end', 'xiaoxia@kobrava.cn.'],
    ['a top level of one letter', 'xiaoxia@kobrava.c'],
    ['a top level of digits', 'xiaoxia@kobrava.123'],
    ['a label starting with a hyphen', 'xiaoxia@-kobrava.cn'],
    ['a label ending with a hyphen', 'xiaoxia@kobrava-.cn'],
    ['two at signs', 'xiao@xia@kobrava.cn'],
    ['a blank inside', 'xiao xia@kobrava.cn'],
    ['a blank around it, unless trimmed first', ' xiaoxia@kobrava.cn'],
    ['Chinese letters', '小夏@kobrava.cn'],
    ['an underscore in the domain', 'xiaoxia@ko_brava.cn'],
    ['a first sign that is no letter or digit', '_xiaoxia@kobrava.cn'],
    ['a part before the at sign of 65 characters', `${'a'.repeat(65)}@kobrava.cn`],
  ])('refuses %s', (_, address) => {
    expect(isEmail(address)).toBe(false)
  })

  it('is checked and kept without the blanks around it', () => {
    expect(emailText('  zhang.san@example.com\u3000')).toBe('zhang.san@example.com')
    expect(emailText(undefined)).toBe('')
  })
})
