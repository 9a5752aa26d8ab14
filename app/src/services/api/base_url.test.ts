/*
 * Checks which scheme and host apiBaseUrl picks for a configured address and an optional page
 * location. Each row gives both inputs and the expected URL.
 */
import { apiBaseUrl } from './base_url';

describe('apiBaseUrl', () => {
  it.each([
    ['api.example.com', undefined, 'https://api.example.com'],
    ['api.example.com:8443', undefined, 'https://api.example.com:8443'],
    ['http://api.example.com', undefined, 'https://api.example.com'],
    ['127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['127.12.0.3', undefined, 'http://127.12.0.3'],
    ['localhost:3000', undefined, 'http://localhost:3000'],
    ['[::1]:8080', undefined, 'http://[::1]:8080'],
    ['127.example.com', undefined, 'https://127.example.com'],
    ['128.0.0.1', undefined, 'https://128.0.0.1'],
    ['', { protocol: 'http:', host: 'polls.lan:8080' }, 'http://polls.lan:8080'],
    ['', { protocol: 'https:', host: 'polls.example' }, 'https://polls.example'],
    ['polls.lan:8080', { protocol: 'http:', host: 'polls.lan:8080' }, 'http://polls.lan:8080'],
    ['api.example.com', { protocol: 'http:', host: 'polls.lan:8080' }, 'https://api.example.com'],
  ])('%p served from %p talks to %p', (apiURL, page, expected) => {
    expect(apiBaseUrl(apiURL, page)).toBe(expected);
  });
});
