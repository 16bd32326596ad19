/*
 * Checks the GS1 element-string parser against its AI table, with accepted and rejected inputs.
 * Accepted texts are reduced to pairs of AI and raw value, so the order and exact content of the
 * elements are compared; rejected ones must yield no document. Separators are written with the
 * control character itself, as they occur in scanned data.
 */
import { describe, expect, it } from 'vitest';
import { GS1_AI_ROWS } from './ai_table';
import { gs1AiDefinition, parseGs1ElementString } from './element_string';

const GS = '\u001d';

/**
 * Returns null for a failed parse, so a rejected text cannot be confused with an empty list.
 * Fields are found by type, which leaves their order within an element untested.
 */
function pairs(text: string): Array<[string, string]> | null {
  const r = parseGs1ElementString(text);
  if (!r.success) return null;
  return r.document!.elements.map((e) => [
    e.fields.find((f) => f.type === 'ApplicationIdentifier')!.value,
    e.fields.find((f) => f.type === 'RawValue')!.value,
  ]);
}

describe('AI table', () => {
  it('covers the AIs the entry lines use, with their lengths and separator rule', () => {
    expect(gs1AiDefinition('01')).toMatchObject({ predefined: true, fixedLength: 14 });
    expect(gs1AiDefinition('10')).toMatchObject({ predefined: false, fixedLength: null, maxLength: 20 });
    expect(gs1AiDefinition('3103')).toMatchObject({ predefined: true, fixedLength: 6 });
    expect(gs1AiDefinition('423')).toMatchObject({ minLength: 3, maxLength: 15 });
    // Fixed length and predefined length are separate properties: 7003 has the first without the
    // second.
    expect(gs1AiDefinition('7003')).toMatchObject({ predefined: false, fixedLength: 10 });
    expect(gs1AiDefinition('3106')).toBeUndefined();
    expect(GS1_AI_ROWS.length).toBeGreaterThan(500);
  });
});

describe('parseGs1ElementString', () => {
  // In '(10)LOT(A)1' the inner bracket stays in the value, because "(A)" is not two to four
  // digits. In the 7003 case the parser takes exactly ten characters and then finds AI 10 without
  // a separator.
  it.each<[string, Array<[string, string]>]>([
    // predefined-length AIs need no separator; a variable one ends at GS or at the end
    [`0109501101530003172601011${'0'}ABC${GS}3103000500`, [['01', '09501101530003'], ['17', '260101'], ['10', 'ABC'], ['3103', '000500']]],
    [`]C1${GS}10ABC${GS}`, [['10', 'ABC']]],
    [`]e0010950110153000310ABC`, [['01', '09501101530003'], ['10', 'ABC']]],
    [`]d221SER1${GS}10LOT`, [['21', 'SER1'], ['10', 'LOT']]],
    [`]z1422620${GS}423380250${GS}10X`, [['422', '620'], ['423', '380250'], ['10', 'X']]],
    // a non-predefined fixed-length AI followed directly by the next one still reads
    ['70032601011200' + '10A', [['7003', '2601011200'], ['10', 'A']]],
    // FNC1 sent as "è" by keyboard-wedge scanners
    ['10ABCè3103000500', [['10', 'ABC'], ['3103', '000500']]],
    ['(01)09501101530003(10)LOT(A)1(3103)000500', [['01', '09501101530003'], ['10', 'LOT(A)1'], ['3103', '000500']]],
    [`(10)AB${GS}(21)CD`, [['10', 'AB'], ['21', 'CD']]],
    ['  (3103)000500  ', [['3103', '000500']]],
    // ")" belongs to CSET 82
    ['(10)AB)', [['10', 'AB)']]],
  ])('%j', (text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  // The second column only explains the case in the test title. The over-long lot, for example,
  // has 21 letters where AI 10 allows 20.
  it.each([
    ['', 'empty'],
    [']E05901234123457', 'EAN identifier'],
    [']C0HELLO', 'plain Code 128'],
    ['HELLO', 'no AI'],
    ['0109501101530', 'short fixed field'],
    [`01095011015${GS}0003`, 'separator inside a fixed field'],
    ['10ABCDEFGHIJKLMNOPQRSTU', 'variable field too long'],
    ['3103AB0500', 'letters in a numeric field'],
    ['10AB CD', 'space outside CSET 82'],
    ['3106000500', 'unknown AI'],
    ['(10)', 'empty value'],
    ['(10)(3103)000500', 'empty lot'],
    ['(01)123', 'short bracketed field'],
    ['(9999)X', 'unknown bracketed AI'],
    [']C1', 'identifier only'],
  ])('%j is not an element string (%s)', (text, _why) => {
    expect(parseGs1ElementString(text).success).toBe(false);
    expect(parseGs1ElementString(text).document).toBeNull();
  });

  // The title comes from the AI table, not from the scanned text.
  it('names each element', () => {
    const doc = parseGs1ElementString('(10)A').document!;
    expect(doc.elements[0].fields).toContainEqual({ type: 'DataTitle', value: 'BATCH/LOT' });
  });
});
