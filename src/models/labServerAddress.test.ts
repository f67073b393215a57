import { describe, expect, it } from 'vitest';
import { checkServerAddress } from './labServerAddress';

const app = 'https://kelvara.lab.example';

describe('server address', () => {
  it.each([
    [
      'https://lab.example/kelvara',
      'https://lab.example/kelvara',
      'basic',
      'https://lab.example/_session',
    ],
    [
      ' https://lab.example/couchdb/kelvara/ ',
      'https://lab.example/couchdb/kelvara',
      'basic',
      'https://lab.example/couchdb/_session',
    ],
    [
      'https://kelvara.lab.example/db/kelvara',
      'https://kelvara.lab.example/db/kelvara',
      'session',
      'https://kelvara.lab.example/db/_session',
    ],
    [
      'http://localhost:5984/kelvara',
      'http://localhost:5984/kelvara',
      'basic',
      'http://localhost:5984/_session',
    ],
    [
      'http://127.0.0.16:5984/kelvara',
      'http://127.0.0.16:5984/kelvara',
      'basic',
      'http://127.0.0.16:5984/_session',
    ],
  ])('%s is taken', (text, url, mode, sessionUrl) => {
    expect(checkServerAddress(text, app)).toEqual({ ok: true, url, mode, sessionUrl });
  });

  it.each([
    ['http://lab.example/kelvara', 'Use https:// for a lab server'],
    ['http://localhost.lab.example/kelvara', 'Use https:// for a lab server'],
    ['http://192.168.1.5:5984/kelvara', 'Use https:// for a lab server'],
    [
      'https://anna:secret@lab.example/kelvara',
      'Enter the user name and password in their own fields',
    ],
    [
      'https://lab.example/',
      'Enter the lab database’s address, for example https://lab.example/kelvara',
    ],
    [
      'lab.example/kelvara',
      'Enter the lab database’s address, for example https://lab.example/kelvara',
    ],
    [
      'ftp://lab.example/kelvara',
      'Enter the lab database’s address, for example https://lab.example/kelvara',
    ],
  ])('%s is refused: "%s"', (text, message) => {
    expect(checkServerAddress(text, app)).toEqual({ ok: false, message });
  });
});
