/*
 * Runs the text and number helpers for nearby entries over tables of input and expected output,
 * without mounting a screen. The tables lean on the edges: missing values, suffix characters in
 * odd places and lengths around the cut.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, addressPieces, coordinate, distanceKm, shortPlace } from './address'

describe('address pieces', () => {
  it.each([
    ['四川省成都市金牛区二环路', '四川省  成都市'],
    ['北京市朝阳区建国路', '北京市  朝阳区'],
    ['广西壮族自治区南宁市青秀区', '广西壮族自治区  南宁市'],
    ['四川省凉山彝族自治州西昌市', '四川省  凉山彝族自治州'],
    ['浙江省安吉县递铺街道', '浙江省  安吉县'],
    // a suffix character at the start belongs to the piece it opens
    ['市中区人民路', '市中区  '],
    ['人民路88号', '  '],
    ['', '  '],
  ])('%s shows "%s"', (address, shown) => {
    expect(addressLine(address)).toBe(shown)
  })

  it('cuts every piece in order and stops where no suffix follows', () => {
    // Each match must start where the last one ended, so 嘉定路, which has no suffix, ends the list.
    expect(addressPieces('四川省乐山市市中区嘉定路')).toEqual(['四川省', '乐山市', '市中区'])
  })

  it.each([null, undefined, 42])('reads %s as an address without pieces', (v) => {
    expect(addressLine(v)).toBe('  ')
  })
})

describe('place name in the header', () => {
  // Three characters still fit whole; a fourth brings the cut and the dots.
  it.each([
    ['金牛区', '金牛区'],
    ['香格里拉市', '香格里...'],
    ['东区', '东区'],
    ['武侯区1', '武侯区...'],
  ])('%s → %s', (name, shown) => {
    expect(shortPlace(name)).toBe(shown)
  })
})

describe('distance and coordinates', () => {
  // Zero is a real distance, while '' must give null although `Number('')` is 0.
  it.each([
    [1234, '1.23'],
    ['1235', '1.24'],
    [0, '0.00'],
    [null, null],
    ['', null],
    ['far', null],
  ])('%j metres → %j km', (m, km) => {
    expect(distanceKm(m)).toBe(km)
  })

  it.each([
    ['30.70', 30.7],
    [104.05, 104.05],
    ['', null],
    [null, null],
    ['x', null],
  ])('coordinate %j → %j', (v, n) => {
    expect(coordinate(v)).toBe(n)
  })
})
