/*
 * Checks that typed quantity text becomes a whole number of at least 1.
 */
import { quantityFrom } from './uniforms';

it.each([
  ['', 1],
  ['0', 1],
  ['-2', 1],
  ['abc', 1],
  ['3', 3],
  [' 4', 4],
  ['3abc', 3],
  ['12', 12],
  ['2.9', 2],
])('Qty %p gives %p', (text, quantity) => {
  expect(quantityFrom(text)).toBe(quantity);
});
