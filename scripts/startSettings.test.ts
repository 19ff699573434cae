import { describe, expect, test } from 'vitest';
import { appAddresses, appPortFrom, portTakenLine } from './startSettings';

describe("npm start's settings", () => {
  test.each([
    [undefined, 5173],
    ['', 5173],
    ['4300', 4300],
  ])('APP_PORT %j serves the app on %i', (value, port) => {
    expect(appPortFrom({ APP_PORT: value })).toBe(port);
  });

  test.each(['abc', '0', '70000', '80.5'])(
    'APP_PORT %j is refused, naming the variable',
    (value) => {
      expect(() => appPortFrom({ APP_PORT: value })).toThrow(`APP_PORT must be a port number`);
    },
  );

  test("the app's three addresses follow the backend's port, unless set already", () => {
    expect(appAddresses({}, 8899)).toEqual({
      VITE_API_BASE_URL: 'http://127.0.0.1:8899/api/',
      VITE_CONDITION_REPORT_URL: 'http://127.0.0.1:8899/',
      VITE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:8899/pictures/placeholder.jpg',
      VITE_SEND_IDEMPOTENCY_KEY: 'true',
    });
    // A demo against a backend that does not honour the key can turn it off.
    expect(appAddresses({ VITE_SEND_IDEMPOTENCY_KEY: 'false' }, 8899)).toMatchObject({
      VITE_SEND_IDEMPOTENCY_KEY: 'false',
    });
    expect(
      appAddresses({ VITE_API_BASE_URL: 'https://backend.example.com/api/' }, 8899),
    ).toMatchObject({
      VITE_API_BASE_URL: 'https://backend.example.com/api/',
      VITE_CONDITION_REPORT_URL: 'http://127.0.0.1:8899/',
    });
  });

  test('a taken port is told in one line with the port and the variable that moves it', () => {
    const line = portTakenLine(8787, 'DEMO_PORT');
    expect(line).not.toContain('\n');
    expect(line).toContain('Port 8787 is already in use');
    expect(line).toContain('DEMO_PORT=<port> npm start');
    expect(portTakenLine(5173, 'APP_PORT')).toContain('APP_PORT=<port> npm start');
  });
});
