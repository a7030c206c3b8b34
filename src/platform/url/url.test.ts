import { URL } from './url';

// The polyfill is plain JavaScript (whatwg-url); what the app relies on of it, on the phone's runtime.
jest.unmock('./url');

describe('WHATWG URL parsing', () => {
  it('reads a custom-scheme query form-encoded, the first of a repeated key, without the fragment', () => {
    const url = new URL(
      'yal://buy-yals?userName=ann+b%20c&userId=7&userId=8#userId=9',
    );
    expect(url.searchParams.get('userName')).toBe('ann b c');
    expect(url.searchParams.get('userId')).toBe('7');
    expect(url.hash).toBe('#userId=9');
  });

  it.each(['not a url', 'yal//buy-yals', ''])('refuses %p', text => {
    expect(() => new URL(text)).toThrow(TypeError);
  });
});
