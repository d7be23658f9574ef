import { describe, expect, it } from 'vitest';
import { validateField } from './admin_page_model';

describe('validateField', () => {
  it.each([
    // Whole numbers: signs and surrounding blanks are fine, anything fractional or huge is not.
    ['seed', '-7', null],
    ['seed', ' +12 ', null],
    ['height', '0512', null],
    ['height', '512.0', 'Enter a whole number'],
    ['height', '0x200', 'Enter a whole number'],
    ['seed', '9007199254740993', 'Enter a whole number'],
    ['seed', ' ', 'Enter a whole number'],
    // Decimals: the usual written forms, never an endless or missing number.
    ['loraScale', '.5', null],
    ['loraScale', '1e-2', null],
    ['guidenceScale', '7.', null],
    ['guidenceScale', 'Infinity', 'Enter a number'],
    ['guidenceScale', 'NaN', 'Enter a number'],
    ['guidenceScale', '1e999', 'Enter a number'],
    // Text fields only need something in them; blanks count as something.
    ['styleName', ' ', null],
    ['styleName', '', 'Field is required'],
    ['intereferenceSteps', '', null],
  ] as const)('%s "%s" gives %s', (field, text, error) => {
    expect(validateField(field, text)).toBe(error);
  });
});
