/*
 * Checks the bridge's message type at its borders: which texts from a page are accepted or
 * refused, how messages compare and print, and that the call built for the page survives awkward
 * characters. Decoding starts from the raw posted text, and the generated call is actually run, so
 * both are tested in the form a page deals with.
 */
import { decodeBridgeText, jsEventBusCall, JsMessage, READY } from './jsMessage';

describe('decoding what a page posts', () => {
  // A status is cut towards zero, not rounded: 200.9 gives 200, and -1.5 gives -1 where rounding
  // down would give -2. The quotes around ready belong to the posted text, since it is parsed as
  // JSON.
  it.each([
    ['the JSON string ready', '"ready"', READY],
    [
      'a message with status',
      '{"id":"a","event":"e","version":"1","status":201,"body":{"x":[1]}}',
      new JsMessage('a', 'e', '1', 201, { x: [1] }),
    ],
    ['no status becomes 500', '{"id":"a","event":"e","version":"1"}', new JsMessage('a', 'e', '1', 500, null)],
    [
      'a null status becomes 500',
      '{"id":"a","event":"e","version":"1","status":null}',
      new JsMessage('a', 'e', '1', 500),
    ],
    [
      'the integer part of a number status',
      '{"id":"a","event":"e","version":"1","status":200.9}',
      new JsMessage('a', 'e', '1', 200),
    ],
    [
      'a negative fraction towards zero',
      '{"id":"a","event":"e","version":"1","status":-1.5}',
      new JsMessage('a', 'e', '1', -1),
    ],
    [
      'a missing body is null',
      '{"id":"a","event":"e","version":"1","status":200}',
      new JsMessage('a', 'e', '1', 200, null),
    ],
  ])('%s', (_name, text, expected) => {
    const decoded = decodeBridgeText(text);
    // READY is a plain string, so toBe fits; a decoded message is a new object each time and needs
    // equals.
    if (expected === READY) expect(decoded).toBe(READY);
    else expect((decoded as JsMessage).equals(expected)).toBe(true);
  });

  // Values are not converted: a status of "200" is refused, while a missing one is accepted as
  // 500. The nested lists fail whether or not the parser copes with their depth, because a list is
  // no message object.
  it.each([
    ['the bare word ready', 'ready'],
    ['text that is not JSON', '{"id": [unterminated'],
    ['a JSON number', '42'],
    ['a JSON list', '[{"id":"a","event":"e","version":"1"}]'],
    ['null', 'null'],
    ['another JSON string', '"hello"'],
    ['no id', '{"event":"e","version":"1","status":200}'],
    ['a number id', '{"id":1,"event":"e","version":"1","status":200}'],
    ['no event', '{"id":"a","version":"1","status":200}'],
    ['a number version', '{"id":"a","event":"e","version":1,"status":200}'],
    ['a text status', '{"id":"a","event":"e","version":"1","status":"200"}'],
    ['a boolean status', '{"id":"a","event":"e","version":"1","status":true}'],
    ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeBridgeText(text)).toThrow();
  });
});

describe('JsMessage values', () => {
  const m = new JsMessage('1', 'e', '1.0.0', 200, { a: [1, { b: 'x' }] });

  it('compares all fields, the body by content, and hashes the same way', () => {
    const same = new JsMessage('1', 'e', '1.0.0', 200, { a: [1, { b: 'x' }] });
    expect(m.equals(same)).toBe(true);
    expect(m.hashCode()).toBe(same.hashCode());
    // One changed value deep in the body is enough to make two messages unequal.
    expect(m.equals(new JsMessage('1', 'e', '1.0.0', 200, { a: [1, { b: 'y' }] }))).toBe(false);
    expect(m.equals(new JsMessage('1', 'e', '1.0.0', 500, { a: [1, { b: 'x' }] }))).toBe(false);
  });

  it('writes its JSON keys in order and prints its fields', () => {
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":"1","event":"e","version":"1.0.0","status":200,"body":{"a":[1,{"b":"x"}]}}',
    );
    // Texts in the printed body carry no quotes, so this form is for reading and cannot be parsed
    // back as JSON.
    expect(String(m)).toBe('JsMessage(id: 1, event: e, version: 1.0.0, status: 200, body: {a: [1, {b: x}]})');
  });
});

describe('the JsEventBus call', () => {
  it('encodes both arguments as JSON only, so no value can end the call early', () => {
    // Holds a double quote, a closing script tag and a line separator, which older JavaScript
    // engines do not allow raw inside a string.
    const id = 'a"b</script>\u2028c';
    const code = jsEventBusCall(id, null);
    // Evaluating it hands the page the identical text.
    const seen: unknown[] = [];
    // The generated text is evaluated as the page would.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function('JsEventBus', code)({ emit: (...args: unknown[]) => seen.push(args) });
    expect(seen).toEqual([[id, null]]);
    // The separator reaches the page intact, yet the source text holds only its escape.
    expect(code).not.toContain('\u2028');
  });
});
