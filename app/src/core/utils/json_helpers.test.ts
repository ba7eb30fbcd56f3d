import { jBool, jDouble, jDoubleN, jInt, jIntN } from '@/core/utils/json_helpers';

describe('whole-number readers', () => {
  test.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [42, 42],
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    [42.9, 42],
    [-2.5, -2],
    [-0.5, 0],
    ['4.5', undefined],
    ['12.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1e3', undefined],
    [true, undefined],
    [[5], undefined],
    [{ n: 5 }, undefined],
  ])('%j reads as %s', (v, esperado) => {
    expect(jIntN(v)).toBe(esperado);
    expect(jInt(v)).toBe(esperado ?? 0);
  });
});

describe('decimal readers', () => {
  test.each<[unknown, number | undefined]>([
    [null, undefined],
    [2.75, 2.75],
    [3, 3],
    ['3.50', 3.5],
    [' -0.25 ', -0.25],
    ['.5', 0.5],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['12,5', undefined],
    ['abc', undefined],
    ['  ', undefined],
    [false, undefined],
    [[1.5], undefined],
  ])('%j reads as %s', (v, esperado) => {
    expect(jDoubleN(v)).toBe(esperado);
    expect(jDouble(v)).toBe(esperado ?? 0);
  });
});

describe('jBool', () => {
  test.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-3, true],
    // A decoded number cannot tell 1.0 from 1: without a fraction it counts as whole.
    [1.0, true],
    [0.5, false],
    ['TRUE', true],
    ['true', true],
    ['1', true],
    [' 1', false],
    ['si', false],
    ['0', false],
    ['false', false],
    [[1], false],
    [{}, false],
  ])('%j is %s', (v, esperado) => {
    expect(jBool(v)).toBe(esperado);
  });
});
