/*
 * Checks the exact text written for request bodies: marked doubles keep a decimal point, plain
 * numbers do not, and quotes inside texts or keys stay escaped.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, jsonDouble, toJsonBody } from './json_body';

describe('doubleText', () => {
  it.each([
    [1, '1.0'],
    [-2, '-2.0'],
    [7.5, '7.5'],
    [1e21, '1e+21'],
    [Number.NaN, 'null'],
  ])('writes %j as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('toJsonBody', () => {
  it('writes doubles with their point, integers without, members in order', () => {
    const body = toJsonBody({ b: jsonDouble(7), a: 4, list: [jsonDouble(0.5), 'x'], n: null });
    expect(body).toBe('{"b":7.0,"a":4,"list":[0.5,"x"],"n":null}');
  });

  it('escapes texts so that no value can change the shape of the body', () => {
    // Pasted in raw, this prompt would close its own string and object and add a member.
    const prompt = 'a "dog"\n}, "num_outputs": 99, {"';
    const body = toJsonBody({ prompt, 'k"ey': true });
    expect(JSON.parse(body)).toEqual({ prompt, 'k"ey': true });
  });
});
