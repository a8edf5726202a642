import { hospitalDialNumber } from './dial-number';

describe('hospitalDialNumber', () => {
  it.each([
    ['digits as text', '13125550140', '+13125550140'],
    ['digits as a number', 13125550140, '+13125550140'],
    ['a number that already has its "+"', '+13125550140', '+13125550140'],
    ['a doubled "+"', '++13125550140', '+13125550140'],
    ['spaces around it', ' 13125550140 ', '+13125550140'],
    ['an empty text', '', undefined],
    ['a lone "+"', '+', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['an object', { number: 1 }, undefined],
  ])('%s', (_, given, dialled) => {
    expect(hospitalDialNumber(given)).toBe(dialled);
  });
});
