import { describe, expect, it } from 'vitest';
import { containedStyle, decodeFrontmsg, isOnAppUrl, isUnsafeStyle, srcsetUrls } from './noticeHtml';
import { createNoticeSanitizer } from './noticeSanitizer';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the front message', () => {
  it.each([
    { case: 'HTML with text beyond ASCII', sent: b64('<p>Prices in ৳ — café</p>'), text: '<p>Prices in ৳ — café</p>' },
    { case: 'an empty text', sent: '', text: '' },
    { case: 'Base64 broken over lines', sent: b64('<b>line</b>').replace(/(.{4})/g, '$1\r\n'), text: '<b>line</b>' },
    { case: 'plain HTML', sent: '<p>hello</p>', text: null },
    { case: 'a length that is no Base64', sent: 'abcde', text: null },
    { case: 'characters outside the alphabet', sent: 'ab-_', text: null },
    { case: 'padding inside', sent: 'ab=c', text: null },
    { case: 'bytes that are no UTF-8', sent: Buffer.from([0xc3, 0x28, 0xff]).toString('base64'), text: null },
  ])('$case', ({ sent, text }) => {
    expect(decodeFrontmsg(sent)).toBe(text);
  });

  it('plain text that happens to be valid Base64 decodes as such', () => {
    expect(decodeFrontmsg('SGk=')).toBe('Hi');
  });
});

describe('what the board may load', () => {
  it.each([
    ['assets/images/logo.png', true],
    ['/assets/images/logo.png', true],
    ['', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://tracker.example.net/p.png', false],
    ['HTTP://tracker.example.net/p.png', false],
    ['//tracker.example.net/p.png', false],
    ['\\\\tracker.example.net/p.png', false],
    [' \t//tracker.example.net', false],
    ['java\nscript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html,<script>', false],
    ['blob:https://x/1', false],
  ])('%j stays in the app: %s', (url, onApp) => {
    expect(isOnAppUrl(url)).toBe(onApp);
  });

  it('reads every candidate of a srcset', () => {
    expect(srcsetUrls('a.png 1x, https://x.test/b.png 2x,c.png')).toEqual(['a.png', 'https://x.test/b.png', 'c.png']);
  });

  it.each([
    ['color: #652D82; font-weight: bold', false],
    ['background: url(https://x.test/p.png)', true],
    ['background: URL (x)', true],
    ['background-image: image-set("a.png" 1x)', true],
    ['@import "x.css"', true],
    ['background: u\\72l(x)', true],
    ['width: expression(alert(1))', true],
  ])('style %j is unsafe: %s', (style, unsafe) => {
    expect(isUnsafeStyle(style)).toBe(unsafe);
  });

  it.each([
    ['color: #652D82', 'color: #652D82'],
    ['position:fixed;inset:0;z-index:2147483647;background:red', 'inset:0; background:red'],
    ['POSITION: Absolute ; top: 0', 'top: 0'],
    ['position: sticky; position: -webkit-sticky', ''],
    ['position: relative; Z-Index: 5', 'position: relative'],
  ])('style %j is kept inside the board as %j', (style, kept) => {
    expect(containedStyle(style)).toBe(kept);
  });

  it('the sanitiser refuses to start without a DOM rather than pass HTML through', () => {
    expect(() => createNoticeSanitizer()).toThrow(/no DOM/);
  });
});
