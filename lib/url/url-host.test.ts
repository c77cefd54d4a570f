import { isLoopbackHost, urlHost } from './url-host';

describe('urlHost', () => {
  it.each([
    ['https://kova.example.com/api', 'kova.example.com'],
    ['http://127.0.0.1:54321', '127.0.0.1'],
    ['wss://user:secret@Sock.Example.test:443/x', 'sock.example.test'],
    ['http://[::1]:8081/', '[::1]'],
    ['stun:stun.example.test:19302', 'stun.example.test'],
    ['turns:relay.example.org?transport=tcp', 'relay.example.org'],
    [' stun:127.0.0.1 ', '127.0.0.1'],
    ['stun:', null],
    ['/whep/cam-1', null],
    ['', null],
  ])('%j names %j', (url, host) => {
    expect(urlHost(url)).toBe(host);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.12.0.9', true],
    ['localhost', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['::1', true],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['10.0.2.2', false],
    ['0.0.0.0', false],
  ])('%j: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
